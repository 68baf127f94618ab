import { IonRippleEffect } from '@ionic/react';
import { useState, type CSSProperties, type ReactElement } from 'react';
import { tabWidgetOf } from './tab-widget';
import './video-metadata-tabs.css';

/** The height of the tab view under the tab bar, in pixels. */
export const tabViewHeight = 116;

export interface VideoMetadataTabsProps {
  /**
   * The editors, built anew on each render of the owner with its current values, in the order
   * dance style, likes, music, labels. Each element's component is a `TabWidget`.
   */
  editors: readonly ReactElement[];
}

/**
 * The tag editors of a screen: a tab bar of their icon tabs (not scrollable), over a tab view
 * 116 pixels high that shows the chosen editor. The first tab is chosen at first.
 */
export function VideoMetadataTabs(props: VideoMetadataTabsProps) {
  const { editors } = props;
  const [chosen, setChosen] = useState(0);
  const index = Math.min(chosen, editors.length - 1);
  return (
    <div className="vantiro-metadata-tabs">
      <MetadataTabBar editors={editors} index={index} onChosen={setChosen} />
      <div className="vantiro-metadata-tab-view" role="tabpanel" style={{ height: tabViewHeight }}>
        <div key={index} className="vantiro-metadata-tab-page">
          {editors[index]}
        </div>
      </div>
    </div>
  );
}

/**
 * The icon tabs of the editors with the indicator under the chosen one; the owner keeps the
 * chosen index. `onPrimary` draws it white on the primary colour, for a title bar.
 */
export function MetadataTabBar(props: {
  editors: readonly ReactElement[];
  index: number;
  onChosen: (index: number) => void;
  onPrimary?: boolean;
}) {
  const { editors, index, onChosen, onPrimary = false } = props;
  const indicator: CSSProperties = {
    width: `${100 / editors.length}%`,
    transform: `translateX(${index * 100}%)`,
  };
  return (
    <div
      className={`vantiro-metadata-tab-bar${onPrimary ? ' vantiro-metadata-tab-bar-on-primary' : ''}`}
      role="tablist"
    >
      {editors.map((editor, i) => (
        <button
          key={i}
          type="button"
          role="tab"
          aria-selected={i === index}
          className="vantiro-metadata-tab ion-activatable"
          onClick={() => onChosen(i)}
        >
          {tabWidgetOf(editor).getTabWidget()}
          <IonRippleEffect />
        </button>
      ))}
      <span className="vantiro-metadata-tab-indicator" style={indicator} />
    </div>
  );
}
