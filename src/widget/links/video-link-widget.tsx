import { IonButton, IonContent, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { useState } from 'react';
import { useBuildContext } from '../../platform/navigation/navigation-contexts';
import { detach } from '../../platform/error-sink';
import { CircularProgressIndicator } from '../common/circular-progress-indicator';
import { SingleAction } from '../common/single-action';
import type { VideoLinkWidgetData } from './video-link-widget-data';
import './video-link-widget.css';

/** The page of an opened link: its state's icon, text and button, centred under the title bar. */
export function VideoLinkWidget(props: { data: VideoLinkWidgetData }) {
  const { data } = props;
  const context = useBuildContext();
  const [tap] = useState(() =>
    SingleAction.create(async () => {
      if (data.buttonAction !== null) await data.buttonAction(context);
    }),
  );
  return (
    <>
      <IonHeader>
        <IonToolbar color="primary">
          <IonTitle>Opening Vantiro link</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div className="vantiro-link-page">
          {data.icon === null ? (
            <CircularProgressIndicator strokeWidth={4} />
          ) : (
            <IonIcon className="vantiro-link-page-icon" icon={data.icon} aria-hidden="true" />
          )}
          <p className="vantiro-link-page-text">{data.text}</p>
          {data.buttonText !== null && (
            <IonButton onClick={() => detach(tap(), `The "${data.buttonText}" button`)}>
              {data.buttonText}
            </IonButton>
          )}
        </div>
      </IonContent>
    </>
  );
}
