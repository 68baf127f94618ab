import { IonIcon, IonRippleEffect } from '@ionic/react';
import { disc } from 'ionicons/icons';
import type { DanceStyle } from '../../business/dance-style';
import type { DanceStyleHelper } from '../../business/dance-style-helper';
import { HelpDanceStyleIcon } from './help/help-dance-style-icon';
import type { TabWidgetComponent } from './tab-widget';
import './video-metadata-tabs.css';
import './video-metadata-editors.css';

/**
 * Props, as the owner passes them on every render (the editor keeps no copy):
 * - `danceStyle`: the current style, or null (no style in edit mode, any style in filter mode);
 * - `danceStyleHelper`: the two-level list of styles whose chips are shown;
 * - `onDanceStyleChanged`: called, without waiting, with the style a tap chose, or null;
 * - `isFilterMode`: true when the editor filters the library; it changes the prompt and the
 *   help text only, never what a tap reports.
 */
export interface VideoMetadataDanceStyleWidgetProps {
  danceStyle: DanceStyle | null;
  danceStyleHelper: DanceStyleHelper;
  onDanceStyleChanged: (danceStyle: DanceStyle | null) => void;
  isFilterMode: boolean;
}

/** Whether the chip of `style` shows as selected: it is the current style or its parent. */
export function isDanceStyleChipSelected(style: DanceStyle, current: DanceStyle | null): boolean {
  if (current === null) return false;
  return style.equals(current) || current.parentDanceStyleId === style.danceStyleId;
}

/**
 * What a tap on the chip of `style` reports: the style itself when its chip is not selected,
 * otherwise its parent (the main style for a sub-style, null for a main style).
 */
export function danceStyleAfterTap(
  style: DanceStyle,
  current: DanceStyle | null,
  helper: DanceStyleHelper,
): DanceStyle | null {
  if (!isDanceStyleChipSelected(style, current)) return style;
  return helper.findFromDanceStyleId(style.parentDanceStyleId);
}

/**
 * The chips of the sub-style row: the current style's siblings (itself among them) when it
 * has a parent, else its own children, else none. The current style is looked up in the
 * helper's tree, so a style value without its children still shows them.
 */
export function subDanceStyles(
  current: DanceStyle | null,
  helper: DanceStyleHelper,
): readonly DanceStyle[] {
  if (current === null) return [];
  if (current.parentDanceStyleId !== null) {
    const parent = helper.findFromDanceStyleId(current.parentDanceStyleId, { throwOnError: false });
    return parent?.childrenDanceStyles ?? [];
  }
  const inTree = helper.findFromDanceStyleId(current.danceStyleId, { throwOnError: false });
  return (inTree ?? current).childrenDanceStyles;
}

/**
 * The dance-style editor: a prompt, a row of chips of the main styles (with the help button
 * over its right end), and a row of sub-style chips that scrolls sideways when too wide.
 * Both rows scroll sideways when they are wider than the screen.
 */
export const VideoMetadataDanceStyleWidget: TabWidgetComponent<VideoMetadataDanceStyleWidgetProps> =
  Object.assign(
    function VideoMetadataDanceStyleWidget(props: VideoMetadataDanceStyleWidgetProps) {
      const { danceStyle, danceStyleHelper, onDanceStyleChanged, isFilterMode } = props;
      const makeButton = (style: DanceStyle) => {
        const selected = isDanceStyleChipSelected(style, danceStyle);
        return (
          <button
            key={style.key}
            type="button"
            className="vantiro-chip ion-activatable"
            aria-pressed={selected}
            onClick={() =>
              onDanceStyleChanged(danceStyleAfterTap(style, danceStyle, danceStyleHelper))
            }
          >
            {style.styleName}
            <IonRippleEffect />
          </button>
        );
      };
      return (
        <div className="vantiro-editor vantiro-dance-style-editor">
          <p className="vantiro-editor-prompt vantiro-dance-style-prompt">
            {isFilterMode
              ? 'Filter your tagged videos by Dance Style:'
              : 'Choose a Dance Style for this video:'}
          </p>
          <div className="vantiro-dance-style-main">
            <div className="vantiro-chip-row vantiro-chip-row-main" aria-label="Dance styles">
              {danceStyleHelper.danceStyles.map(makeButton)}
            </div>
            <div className="vantiro-dance-style-help">
              <HelpDanceStyleIcon isFilterMode={isFilterMode} />
            </div>
          </div>
          <div className="vantiro-chip-row" aria-label="Sub-styles">
            {subDanceStyles(danceStyle, danceStyleHelper).map(makeButton)}
          </div>
        </div>
      );
    },
    { getTabWidget: () => <IonIcon icon={disc} aria-label="Dance Style" /> },
  );
