import type { DanceStyle } from './dance-style';

export interface FindDanceStyleOptions {
  /** Fail when the id is not in the tree (the default); false gives no style instead. */
  throwOnError?: boolean;
}

/** The two-level list of dance styles, read once at start-up and never changed. */
export class DanceStyleHelper {
  /** The top-level styles in table order, each carrying its sub-styles. */
  constructor(readonly danceStyles: readonly DanceStyle[]) {}

  /**
   * The style with this id, among the top-level styles and their sub-styles. No id gives no
   * style; an id that is not in the tree fails with "Dance style id not found: " and the id.
   */
  findFromDanceStyleId(
    danceStyleId: number | null | undefined,
    { throwOnError = true }: FindDanceStyleOptions = {},
  ): DanceStyle | null {
    if (danceStyleId === null || danceStyleId === undefined) return null;
    for (const style of this.danceStyles) {
      if (style.danceStyleId === danceStyleId) return style;
      for (const child of style.childrenDanceStyles) {
        if (child.danceStyleId === danceStyleId) return child;
      }
    }
    if (throwOnError) throw new Error(`Dance style id not found: ${danceStyleId}`);
    return null;
  }
}
