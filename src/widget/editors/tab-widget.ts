import type { ReactElement, ReactNode } from 'react';

/**
 * The tab side of a tag editor: `getTabWidget()` gives the editor's tab, an icon only. The
 * four editors (`VideoMetadataDanceStyleWidget`, `VideoMetadataLikesWidget`,
 * `VideoMetadataHasMusicWidget`, `VideoMetadataLabelsWidget`) are components that carry it.
 */
export interface TabWidget {
  getTabWidget(): ReactElement;
}

/** A component that is also a `TabWidget`. */
export type TabWidgetComponent<P> = ((props: P) => ReactNode) & TabWidget;

/** The `TabWidget` of an editor element; fails for an element of another component. */
export function tabWidgetOf(editor: ReactElement): TabWidget {
  const type = editor.type as Partial<TabWidget> | string;
  if (typeof type === 'string' || typeof type.getTabWidget !== 'function') {
    throw new Error(`Not a tab editor: ${typeof type === 'string' ? type : String(type)}`);
  }
  return type as TabWidget;
}
