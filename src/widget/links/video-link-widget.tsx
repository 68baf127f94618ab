/*
 * Draws a VideoLinkWidgetData without looking at the status behind it. A null icon selects the
 * spinner and a null buttonText leaves the button out. A tap goes through the SingleAction guard
 * to the data's buttonAction, which gets this page's build context so that it can close the page
 * or retry. The resulting promise is handed to detach with the button's label.
 */
import { IonButton, IonContent, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { useState } from 'react';
import { useBuildContext } from '../../navigation/navigation-contexts';
import { detach } from '../../platform/error-sink';
import { CircularProgressIndicator } from '../common/circular-progress-indicator';
import { PageBackButton } from '../common/page-back-button';
import { SingleAction } from '../common/single-action';
import type { VideoLinkWidgetData } from './video-link-widget-data';
import '../common/accent-button.css';
import './video-link-widget.css';

/**
 * The page of an opened link, under the title bar "Opening Vantiro link": its status's
 * picture, text and button, centred one above the other. A tap while the button's previous
 * action still runs is ignored.
 */
export function VideoLinkWidget(props: { data: VideoLinkWidgetData }) {
  const { data } = props;
  const context = useBuildContext();
  // State holds the guard so that a re-render during a running action does not replace it with a
  // fresh one that would accept another tap.
  const [tap] = useState(() =>
    SingleAction.create(async () => {
      // Awaiting keeps the guard busy until the action has ended; a null action ends at once.
      if (data.buttonAction !== null) await data.buttonAction(context);
    }),
  );
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <PageBackButton />
          <IonTitle>Opening Vantiro link</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div className="vantiro-link-page">
          <div className="vantiro-link-page-picture">
            {data.icon === null ? (
              <CircularProgressIndicator strokeWidth={4} size={80} />
            ) : (
              <IonIcon className="vantiro-link-page-icon" icon={data.icon} aria-hidden="true" />
            )}
          </div>
          <p className="vantiro-link-page-text">{data.text}</p>
          {data.buttonText !== null && (
            <IonButton
              className="vantiro-accent-button vantiro-link-page-button"
              onClick={() => detach(tap(), `The "${data.buttonText}" button`)}
            >
              {data.buttonText}
            </IonButton>
          )}
        </div>
      </IonContent>
    </>
  );
}
