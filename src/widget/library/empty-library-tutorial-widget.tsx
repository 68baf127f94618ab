/*
 * Draws a fixed introduction, four numbered steps and one button. The steps come from a constant
 * table and the widget holds no state, so the tap on the button is all that leaves it, through the
 * owner's callback.
 */
import { IonButton, IonContent, IonIcon, IonItem, IonLabel, IonList } from '@ionic/react';
import { arrowBack, film } from 'ionicons/icons';
import type { ReactNode } from 'react';
import './empty-library-widget.css';
import './empty-library-tutorial-widget.css';

/**
 * The owner decides when the tutorial goes away: the widget does not hide itself after the tap.
 */
export interface EmptyLibraryTutorialWidgetProps {
  /** The "TAG A VIDEO" button: the library then shows every video. */
  onTagVideoPressed: () => void;
}

/**
 * Shown in array order. `number` is both the printed digit and the React key, so it must be
 * unique. `subtitle` is a node and not a string because step 3 sets an icon in the middle of its
 * sentence; the icon's label "back" lets a screen reader speak the sentence whole.
 */
const steps: readonly { number: string; title: string; subtitle: ReactNode }[] = [
  { number: '1', title: 'Open a video', subtitle: 'Tap the red button below' },
  {
    number: '2',
    title: 'Tag it',
    subtitle: 'e.g. Select a dance style: Salsa, Bachata or Kizomba',
  },
  {
    number: '3',
    title: 'Return to this screen',
    subtitle: (
      <span className="vantiro-tutorial-inline">
        <span>Tap the</span>
        <IonIcon icon={arrowBack} className="vantiro-tutorial-back-icon" aria-label="back" />
        <span>icon at the top of the screen</span>
      </span>
    ),
  },
  { number: '4', title: 'Find your video', subtitle: 'e.g. Filter by Salsa, Bachata or Kizomba' },
];

/** The first-run tutorial of the library, shown while no video has a dance style. */
export function EmptyLibraryTutorialWidget(props: EmptyLibraryTutorialWidgetProps) {
  // The introduction's subtitle is a string in braces because JSX would trim a leading line break
  // from plain text; whether it shows as a blank line depends on the style sheet. The button's
  // arrow function keeps the click event from reaching the callback, which takes no arguments.
  return (
    <IonContent className="vantiro-tutorial">
      <IonList lines="none">
        <IonItem>
          <IonIcon slot="start" icon={film} className="vantiro-tutorial-icon" />
          <IonLabel className="ion-text-wrap">
            <h2 className="vantiro-list-tile-title">
              Vantiro helps you organize your dance videos
            </h2>
            <p className="vantiro-list-tile-subtitle">
              {
                '\nYou will first need to tag your videos by dance style, with or without music, etc.'
              }
            </p>
          </IonLabel>
        </IonItem>
        {steps.map((step) => (
          <IonItem key={step.number} className="vantiro-tutorial-step">
            <span slot="start" className="vantiro-tutorial-step-number">
              {step.number}
            </span>
            <IonLabel className="ion-text-wrap">
              <h2 className="vantiro-list-tile-title">{step.title}</h2>
              <p className="vantiro-list-tile-subtitle">{step.subtitle}</p>
            </IonLabel>
          </IonItem>
        ))}
      </IonList>
      <div className="vantiro-tutorial-action">
        <IonButton className="vantiro-tutorial-button" onClick={() => props.onTagVideoPressed()}>
          TAG A VIDEO
        </IonButton>
      </div>
    </IonContent>
  );
}
