import {
  IonCheckbox,
  IonContent,
  IonHeader,
  IonIcon,
  IonInput,
  IonItem,
  IonLabel,
  IonList,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { add, pricetag } from 'ionicons/icons';
import { useReducer, useRef } from 'react';
import { Label } from '../../business/label';
import { detach } from '../../platform/error-sink';
import { IconButton } from '../common/icon-button';
import type { LabelTickMap } from './label-tick-map';
import { PageBackButton } from '../common/page-back-button';
import './labels-widget.css';

/** The route name of the labels page. */

/** The longest label that can be typed. */
export const newLabelMaxLength = 30;

/**
 * Props, fixed when the page is pushed:
 * - `onAddLabel`: called, without waiting, with each label ticked or typed;
 * - `onRemoveLabel`: called, without waiting, with each label unticked;
 * - `labels`: the labels to list, in order, with their ticks; made by the opener for this page
 *   alone, and changed in place by the page;
 * - `isFilterMode`: true when the opener filters the library: no label can be typed then.
 *
 * The opener's callbacks must reach its latest state (they are kept for the page's life).
 */
export interface LabelsWidgetProps {
  onAddLabel: (label: Label) => Promise<void>;
  onRemoveLabel: (label: Label) => Promise<void>;
  labels: LabelTickMap;
  isFilterMode: boolean;
}

/**
 * The labels page: every label it is given with a checkbox, and in edit mode an entry for a
 * new label. It changes nothing itself: each tick, untick and new label goes at once to the
 * callbacks. Unticked labels stay listed; the entry is emptied by every change of the page,
 * and keeps the input focus it had, so that the next label can be typed at once.
 */
export function LabelsWidget(props: LabelsWidgetProps) {
  const { labels, isFilterMode } = props;
  const [, changed] = useReducer((n: number) => n + 1, 0);
  // The entry holds its own text: emptied in place, it is not made anew and keeps the focus.
  const entry = useRef<HTMLIonInputElement | null>(null);
  const entryText = () => String(entry.current?.value ?? '');

  const changeState = (change: () => void) => {
    change();
    if (entry.current) entry.current.value = '';
    changed();
  };

  const onTicked = (label: Label, ticked: boolean) => {
    changeState(() => labels.set(label, ticked));
    if (ticked) detach(props.onAddLabel(label), 'onAddLabel');
    else detach(props.onRemoveLabel(label), 'onRemoveLabel');
  };

  const onNewLabel = (text: string) => {
    if (text === '') return;
    const label = new Label(text);
    changeState(() => labels.set(label, true));
    detach(props.onAddLabel(label), 'onAddLabel');
  };

  return (
    <>
      <IonHeader>
        <IonToolbar>
          <PageBackButton />
          <IonTitle>Labels</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <IonList className="vantiro-labels-list">
          {labels.size === 0 ? (
            <IonItem lines="none" className="vantiro-labels-empty">
              <IonLabel className="ion-text-wrap">
                {isFilterMode
                  ? "You don't currently have any labels available for filtering. Please add labels to video first and they will appear here."
                  : 'Add a Label'}
              </IonLabel>
            </IonItem>
          ) : (
            labels.entries().map(([label, ticked]) => (
              <IonItem key={label.key}>
                <IonIcon slot="start" icon={pricetag} aria-hidden="true" />
                <IonCheckbox
                  justify="space-between"
                  checked={ticked}
                  onIonChange={(event) => onTicked(label, event.detail.checked)}
                >
                  {label.label}
                </IonCheckbox>
              </IonItem>
            ))
          )}
          {!isFilterMode && (
            <IonItem lines="none" className="vantiro-new-label">
              <IonInput
                ref={entry}
                label="Enter a new Label"
                labelPlacement="floating"
                maxlength={newLabelMaxLength}
                counter
                enterkeyhint="done"
                onKeyDown={(event) => {
                  if (event.key === 'Enter') onNewLabel(entryText());
                }}
              />
              <IconButton
                className="vantiro-new-label-add"
                icon={add}
                label="Add"
                onClick={() => onNewLabel(entryText())}
              />
            </IonItem>
          )}
        </IonList>
      </IonContent>
    </>
  );
}
