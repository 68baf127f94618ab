import type { DanceStyleHelper } from '../../business/dance-style-helper';
import type { Label } from '../../business/label';
import type { VideoFilterBuilder } from '../../business/video-filter-builder';
import type { VideoCollectionItem } from '../../http/video-collection-response';
import { print } from '../../log/logger';

/**
 * Whether a collection item passes the filters of the contents page. Unlike the library: any
 * one of the chosen labels is enough, an item without a music flag fails a music filter, a
 * style filter takes the style and its sub-styles, and a likes filter leaves nothing (items
 * carry no likes). A style id the app does not know counts as no style (and is logged); the
 * style is looked up only when a style filter is set.
 */
export function collectionItemPasses(
  item: VideoCollectionItem,
  filter: VideoFilterBuilder,
  danceStyleHelper: DanceStyleHelper,
): boolean {
  const userData = item.videoMetadata.userData;
  if (filter.labels.length > 0) {
    const wanted = new Set(filter.labels.map((label) => label.label));
    if (!userData.labels.some((label) => wanted.has(label.label))) return false;
  }
  if (filter.hasMusic !== null && userData.hasMusic !== filter.hasMusic) return false;
  const wantedStyle = filter.danceStyle;
  if (wantedStyle !== null) {
    const style = danceStyleHelper.findFromDanceStyleId(userData.danceStyleId, {
      throwOnError: false,
    });
    if (style === null && userData.danceStyleId !== null) {
      print(`Dance style id not found: ${userData.danceStyleId}`);
    }
    if (
      style === null ||
      (wantedStyle.danceStyleId !== style.danceStyleId &&
        wantedStyle.danceStyleId !== style.parentDanceStyleId)
    ) {
      return false;
    }
  }
  return filter.likes === null;
}

/** The labels of all items, each text once, in the order they first appear. */
export function collectionItemLabels(items: readonly VideoCollectionItem[]): Label[] {
  const seen = new Map<string, Label>();
  for (const item of items) {
    for (const label of item.videoMetadata.userData.labels) {
      if (!seen.has(label.label)) seen.set(label.label, label);
    }
  }
  return [...seen.values()];
}
