import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import type { CSSProperties } from 'react';
import { AppShell } from './app-shell';

export const missingPermissionsTitle = 'Missing Permissions';

export const missingPermissionsMessage =
  'Vantiro app requires read/write permissions.\n\nPlease enable them in your phone settings and open this app again.';

const centredStyle: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  minHeight: '100%',
  boxSizing: 'border-box',
  padding: 20,
};

const messageStyle: CSSProperties = { margin: 0, whiteSpace: 'pre-line' };

/**
 * The application that runs instead of the app when a storage permission is refused: one
 * page that asks the user to grant the permissions in the phone's settings. No routes, no
 * actions.
 */
export function MissingPermissionsAppWidget() {
  return (
    <AppShell title="Vantiro">
      <IonPage>
        <IonHeader>
          <IonToolbar>
            <IonTitle>{missingPermissionsTitle}</IonTitle>
          </IonToolbar>
        </IonHeader>
        <IonContent>
          <div style={centredStyle}>
            <p style={messageStyle}>{missingPermissionsMessage}</p>
          </div>
        </IonContent>
      </IonPage>
    </AppShell>
  );
}
