import type { DanceStyle } from './dance-style';
import type { Label } from './label';
import type { LocalVideoPreview } from './local-video-preview';

export interface VideosEditBuilderOptions {
  videos?: LocalVideoPreview[] | null;
  danceStyleInner?: DanceStyle | null;
  hasMusicInner?: boolean | null;
  likesInner?: number | null;
}

/**
 * A bulk edit of the selected videos. A value counts as edited once its setter has run (also
 * when it set no value); nothing turns an edit back.
 */
export class VideosEditBuilder {
  readonly videos: LocalVideoPreview[] | null;
  danceStyleInner: DanceStyle | null;
  hasMusicInner: boolean | null;
  likesInner: number | null;
  /** The caller's list itself: the screens change it in place. */
  readonly labelsToAdd: Label[];
  readonly labelsToRemove: Label[] = [];
  danceStyleEdited = false;
  hasMusicEdited = false;
  likesEdited = false;

  constructor(labelsToAdd: Label[], options: VideosEditBuilderOptions = {}) {
    this.labelsToAdd = labelsToAdd;
    this.videos = options.videos ?? null;
    this.danceStyleInner = options.danceStyleInner ?? null;
    this.hasMusicInner = options.hasMusicInner ?? null;
    this.likesInner = options.likesInner ?? null;
  }

  get danceStyle(): DanceStyle | null {
    return this.danceStyleInner;
  }

  set danceStyle(value: DanceStyle | null) {
    this.danceStyleInner = value;
    this.danceStyleEdited = true;
  }

  get hasMusic(): boolean | null {
    return this.hasMusicInner;
  }

  set hasMusic(value: boolean | null) {
    this.hasMusicInner = value;
    this.hasMusicEdited = true;
  }

  get likes(): number | null {
    return this.likesInner;
  }

  set likes(value: number | null) {
    this.likesInner = value;
    this.likesEdited = true;
  }
}
