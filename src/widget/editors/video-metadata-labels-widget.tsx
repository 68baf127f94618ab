import { IonButton, IonIcon, IonRippleEffect } from '@ionic/react';
import { add, closeCircle, ellipsisHorizontal, pricetag } from 'ionicons/icons';
import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import type { Label } from '../../business/label';
import type { Analytics } from '../../platform/device/analytics';
import { detach } from '../../platform/error-sink';
import type { BuildContext } from '../../navigation/stack-navigator';
import { useBuildContext } from '../../navigation/navigation-contexts';
import { HelpLabelsIcon } from './help/help-labels-icon';
import { IconButton } from '../common/icon-button';
import { LabelTickMap } from './label-tick-map';
import { LabelsWidget } from './labels-widget';
import { labelsRouteName } from '../../routes';
import type { TabWidgetComponent } from './tab-widget';
import './video-metadata-tabs.css';
import './video-metadata-editors.css';

/**
 * Props, as the owner passes them on every render (the editor keeps no copy of the labels):
 * - `labels`: the current labels, in the owner's order;
 * - `onAddLabel` / `onRemoveLabel`: called with a label added or removed here or on the
 *   labels page; the owner stores the change and renders again. The labels page, pushed
 *   once, always reaches the callbacks of the owner's latest render;
 * - `isFilterMode`: true when the editor filters the library: it changes the prompt, the
 *   button text, the help text, and on the labels page no label can be typed;
 * - `labelsLoader`: gives every label to offer on the labels page;
 * - `analytics`: the analytics client (the editor sends nothing itself).
 */
export interface VideoMetadataLabelsWidgetProps {
  labels: readonly Label[];
  onAddLabel: (label: Label) => Promise<void>;
  onRemoveLabel: (label: Label) => Promise<void>;
  isFilterMode: boolean;
  labelsLoader: () => Promise<readonly Label[]>;
  analytics: Analytics;
}

/**
 * The labels page's map: every label of `allLabels` unticked, in that order, then every
 * current label ticked, where it stands or, when it was not offered, at the end.
 */
export function mergeLabels(
  allLabels: readonly Label[],
  currentLabels: readonly Label[],
): LabelTickMap {
  const map = new LabelTickMap();
  for (const label of allLabels) map.set(label, false);
  for (const label of currentLabels) map.set(label, true);
  return map;
}

/**
 * The next number of chips after an overflow: one less than now (all labels when every chip
 * is shown), and no more than the chips that fit in the panel when all of them were laid out;
 * never below zero. Rows are filled in order, so the chips after the first one that sticks
 * out can never fit: skipping straight to that count ends where hiding one chip per frame
 * would. When even the prompt and the buttons alone do not fit, no chip is shown.
 */
export function visibleLabelCountAfterOverflow(
  visibleLabelCount: number | null,
  labelCount: number,
  fittingChipCount: number,
): number {
  return Math.max(0, Math.min((visibleLabelCount ?? labelCount) - 1, fittingChipCount));
}

/**
 * The labels editor, the fourth tag tab: a chip per label with a delete control, a button that
 * opens the labels page, and the help button, wrapped in centred rows. When the rows are
 * taller than the tab view, the last chips are hidden until the rest fit, and the `more`
 * button takes the place of the `add` button (both open the same page).
 */
function VideoMetadataLabelsWidgetView(props: VideoMetadataLabelsWidgetProps) {
  const { labels, isFilterMode } = props;
  const context = useBuildContext();
  const [visibleLabelCount, setVisibleLabelCount] = useState<number | null>(null);
  const boxRef = useRef<HTMLDivElement>(null);
  const wrapRef = useRef<HTMLDivElement>(null);
  const latest = useRef(props);

  useLayoutEffect(() => {
    latest.current = props;
  });

  // The overflow check, after every render that can change the rows. An owner may change its
  // list in place (the player page's builder does): the labels' texts tell a change, not the
  // list's identity.
  const labelKeys = labels.map((label) => label.key).join('\n');
  useLayoutEffect(() => {
    const box = boxRef.current;
    const wrap = wrapRef.current;
    if (!box || !wrap) return;
    const boxHeight = box.getBoundingClientRect().height;
    const wrapRect = wrap.getBoundingClientRect();
    if (wrapRect.height - boxHeight <= 0.5) return;
    let fitting = 0;
    for (const chip of wrap.querySelectorAll('.vantiro-label-chip')) {
      if (chip.getBoundingClientRect().bottom - wrapRect.top - boxHeight > 0.5) break;
      fitting++;
    }
    const count = latest.current.labels.length;
    setVisibleLabelCount((current) => visibleLabelCountAfterOverflow(current, count, fitting));
  }, [labelKeys, visibleLabelCount, isFilterMode]);

  const onAddLabel = useCallback(async (label: Label) => {
    setVisibleLabelCount(null);
    await latest.current.onAddLabel(label);
  }, []);

  const onRemoveLabel = useCallback(async (label: Label) => {
    setVisibleLabelCount(null);
    await latest.current.onRemoveLabel(label);
  }, []);

  const addLabel = useCallback(
    async (context: BuildContext) => {
      const allLabels = await latest.current.labelsLoader();
      if (!context.mounted) return;
      const map = mergeLabels(allLabels, latest.current.labels);
      const pageIsFilterMode = latest.current.isFilterMode;
      detach(
        context.navigator.push(labelsRouteName, () => (
          <LabelsWidget
            onAddLabel={onAddLabel}
            onRemoveLabel={onRemoveLabel}
            labels={map}
            isFilterMode={pageIsFilterMode}
          />
        )),
        'labels page',
      );
    },
    [onAddLabel, onRemoveLabel],
  );
  const openLabelsPage = () => detach(addLabel(context), 'labelsLoader');

  const shown =
    visibleLabelCount === null ? labels.length : Math.min(visibleLabelCount, labels.length);

  let openButton;
  if (labels.length === 0) {
    openButton = (
      <IonButton className="vantiro-labels-open" fill="clear" onClick={openLabelsPage}>
        <IonIcon slot="start" icon={add} aria-hidden="true" />
        {isFilterMode ? 'Filter by label' : 'Add a label'}
      </IonButton>
    );
  } else if (visibleLabelCount === null) {
    openButton = <IconButton icon={add} label="Add a label" onClick={openLabelsPage} />;
  } else {
    openButton = (
      <IconButton icon={ellipsisHorizontal} label="More labels" onClick={openLabelsPage} />
    );
  }

  return (
    <div ref={boxRef} className="vantiro-labels-editor">
      <div ref={wrapRef} className="vantiro-labels-wrap">
        {labels.length < 3 && (
          <div className="vantiro-labels-prompt-row">
            <p className="vantiro-editor-prompt">
              {isFilterMode
                ? 'Filter your videos tagged with Labels:'
                : 'Add Labels to organize your content.'}
            </p>
          </div>
        )}
        {labels.slice(0, shown).map((label, i) => (
          <span key={`${i}:${label.key}`} className="vantiro-chip vantiro-label-chip">
            <span className="vantiro-label-chip-text">{label.label}</span>
            <button
              type="button"
              className="vantiro-chip-delete ion-activatable"
              aria-label={`Remove ${label.label}`}
              onClick={() => detach(onRemoveLabel(label), 'onRemoveLabel')}
            >
              <IonIcon icon={closeCircle} aria-hidden="true" />
              <IonRippleEffect type="unbounded" />
            </button>
          </span>
        ))}
        {openButton}
        <HelpLabelsIcon isFilterMode={isFilterMode} />
      </div>
    </div>
  );
}

export const VideoMetadataLabelsWidget: TabWidgetComponent<VideoMetadataLabelsWidgetProps> & {
  mergeLabels: typeof mergeLabels;
} = Object.assign(VideoMetadataLabelsWidgetView, {
  getTabWidget: () => <IonIcon icon={pricetag} aria-label="Labels" />,
  mergeLabels,
});
