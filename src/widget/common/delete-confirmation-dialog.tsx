import { IonButton, IonCheckbox, IonItem } from '@ionic/react';
import { useState } from 'react';
import type { BuildContext } from '../../navigation/stack-navigator';
import { useBuildContext } from '../../navigation/navigation-contexts';
import { showDialog } from '../../navigation/show-dialog';
import { AlertDialog, popDialog } from './alert-dialog';

/**
 * The "Delete video?" dialog of the player page. Deleting is not implemented: both buttons
 * only close the dialog, the checkbox is read by nobody, and the dialog gives no value.
 */
export function DeleteConfirmationDialog() {
  const context = useBuildContext();
  return (
    <AlertDialog
      title="Delete video?"
      actions={
        <>
          <IonButton fill="clear" onClick={() => popDialog(context)}>
            CANCEL
          </IonButton>
          <IonButton fill="clear" onClick={() => popDialog(context)}>
            DELETE (not implemented)
          </IonButton>
        </>
      }
    >
      <DeleteConfirmationWidget />
    </AlertDialog>
  );
}

/** Shows the dialog over the context's page; completes, without a value, when it closes. */
export async function showDeleteConfirmationDialog(context: BuildContext): Promise<void> {
  await showDialog(context, () => <DeleteConfirmationDialog />);
}

/** The dialog's content: one checkbox tile, unticked at first. */
export function DeleteConfirmationWidget() {
  const [removeMedia, setRemoveMedia] = useState(false);
  return (
    <IonItem lines="none" className="vantiro-delete-confirmation-tile">
      <IonCheckbox
        justify="space-between"
        checked={removeMedia}
        onIonChange={(event) => setRemoveMedia(event.detail.checked)}
      >
        Remove media from my phone
      </IonCheckbox>
    </IonItem>
  );
}
