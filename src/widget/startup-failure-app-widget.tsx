import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import type { CSSProperties } from 'react';
import { AppShell } from './app-shell';
import type { StartupFailure } from './startup-failure';

const pageStyle: CSSProperties = { padding: 20, boxSizing: 'border-box' };

const detailsStyle: CSSProperties = {
  whiteSpace: 'pre-wrap',
  overflowWrap: 'anywhere',
  fontSize: 12,
  opacity: 0.7,
};

/**
 * The application that runs instead of the app when the start-up failed: one plain page that
 * says what failed, what the user can do, and the failure's text. No routes, no actions.
 */
export function StartupFailureAppWidget({ failure }: { failure: StartupFailure }) {
  return (
    <AppShell title="Vantiro">
      <IonPage>
        <IonHeader>
          <IonToolbar>
            <IonTitle>Vantiro</IonTitle>
          </IonToolbar>
        </IonHeader>
        <IonContent>
          <div style={pageStyle} role="alert">
            <h1>{failure.title}</h1>
            <p>{failure.advice}</p>
            <pre style={detailsStyle}>{failure.details}</pre>
          </div>
        </IonContent>
      </IonPage>
    </AppShell>
  );
}
