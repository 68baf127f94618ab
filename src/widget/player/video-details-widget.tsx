import { IonIcon } from '@ionic/react';
import { timeOutline } from 'ionicons/icons';
import { DurationFormatter } from '../../business/duration-formatter';

/** The footer's duration: a clock and the length as "1 min 5 s" (nothing under a second). */
export function VideoDetailsWidget(props: { duration: number | null }) {
  return (
    <div className="vantiro-video-details">
      <IonIcon icon={timeOutline} aria-hidden="true" />
      <span className="vantiro-video-details-text">
        {new DurationFormatter(props.duration).toString()}
      </span>
    </div>
  );
}
