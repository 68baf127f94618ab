import { asJsonMap, readArray, readOptionalBool, readOptionalInt } from './json-read';
import { Label } from './label';

export interface UserDataJson {
  dance_style_id: number | null;
  has_music: boolean | null;
  labels: { label: string }[];
}

/** The user's tags inside a video's metadata. The likes are not part of it. */
export class UserData {
  constructor(
    readonly danceStyleId: number | null,
    readonly hasMusic: boolean | null,
    readonly labels: readonly Label[],
  ) {}

  /** "dance_style_id" (integer or null), "has_music" (bool or null), "labels" (required array). */
  static fromJson(json: unknown): UserData {
    const map = asJsonMap(json, 'UserData');
    const danceStyleId = readOptionalInt(map, 'dance_style_id', 'UserData');
    const hasMusic = readOptionalBool(map, 'has_music', 'UserData');
    const labels = Label.fromJsonList(readArray(map, 'labels', 'UserData'));
    return new UserData(danceStyleId, hasMusic, labels);
  }

  toJson(): UserDataJson {
    return {
      dance_style_id: this.danceStyleId,
      has_music: this.hasMusic,
      labels: this.labels.map((label) => label.toJson()),
    };
  }
}
