/*
 * Draws a fixed card with an icon, a title and a hint; it takes no props and holds no state.
 */
import { IonCard, IonIcon, IonItem, IonLabel } from '@ionic/react';
import { film } from 'ionicons/icons';
import './empty-library-widget.css';

/** The card shown when the current filters leave no video. */
export function EmptyLibraryWidget() {
  // The hint is a string in braces so that its leading line break survives, which JSX would trim
  // from plain text.
  return (
    <div className="vantiro-empty-library">
      <IonCard className="vantiro-empty-library-card">
        <IonItem lines="none">
          <IonIcon slot="start" icon={film} className="vantiro-empty-library-icon" />
          <IonLabel className="ion-text-wrap">
            <h2 className="vantiro-list-tile-title">No Videos match your query</h2>
            <p className="vantiro-list-tile-subtitle">
              {'\nTry removing some of your filters or tap "Clear filters" at the top.'}
            </p>
          </IonLabel>
        </IonItem>
      </IonCard>
    </div>
  );
}
