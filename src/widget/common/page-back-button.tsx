import { IonButtons } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { useBuildContext } from '../../navigation/navigation-contexts';
import { IconButton } from './icon-button';
import './page-back-button.css';

/**
 * The back arrow at the start of a pushed page's title bar: pops the page, and does nothing
 * when the page is no longer the top of its navigator (a second quick tap, a dialog over it).
 */
export function PageBackButton() {
  const context = useBuildContext();
  return (
    <IonButtons slot="start">
      <IconButton
        className="vantiro-page-back-button"
        icon={arrowBack}
        label="Back"
        onClick={() => {
          if (context.navigator.top === context.route) context.navigator.pop();
        }}
      />
    </IonButtons>
  );
}
