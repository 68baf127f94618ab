/*
 * Asks whether to subscribe to a collection and offers two ways out. Declining pops the dialog at
 * once, while accepting waits for the caller's subscribe promise before popping.
 */
import { IonButton } from '@ionic/react';
import { useState } from 'react';
import { useBuildContext } from '../../navigation/navigation-contexts';
import { detach } from '../../platform/error-sink';
import type { SaveVideoCollectionDialogArguments } from '../../service/links/video-link-controller';
import { AlertDialog, popDialog } from '../common/alert-dialog';
import { SingleAction } from '../common/single-action';

/** The offer to follow a collection opened from a link. */
export function SaveVideoCollectionDialog(props: SaveVideoCollectionDialogArguments) {
  const context = useBuildContext();
  // The lazy initialiser keeps one SingleAction across renders, so a second tap meets the same
  // guard as the first.
  const [subscribe] = useState(() =>
    SingleAction.create(async () => {
      // Popping comes second: if subscribing rejects, popDialog is not reached and the dialog
      // stays open.
      await props.subscribe();
      popDialog(context);
    }),
  );
  return (
    <AlertDialog
      title="Subscribe to this Video Collection?"
      actions={
        <>
          <IonButton fill="clear" onClick={() => popDialog(context)}>
            No Thanks
          </IonButton>
          <IonButton color="primary" onClick={() => detach(subscribe(), 'Subscribing')}>
            SUBSCRIBE
          </IonButton>
        </>
      }
    >
      Retrieve this Video Collection without tapping the link every time
    </AlertDialog>
  );
}
