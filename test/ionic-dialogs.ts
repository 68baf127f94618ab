import { act, waitFor } from '@testing-library/react';
import type { StackNavigator } from '../src/navigation/stack-navigator';

/**
 * Closes every dialog route on top of the navigator and waits until Ionic has taken their
 * modals out of the document. Ionic moves a presented modal to the end of the body, outside
 * the rendered container, so `cleanup()` alone would leave it for the next test.
 */
export async function closeDialogs(navigator: StackNavigator): Promise<void> {
  act(() => {
    while (navigator.top?.kind === 'dialog') navigator.pop();
  });
  await waitFor(() => {
    if (document.querySelector('ion-modal')) throw new Error('a modal is still in the document');
  });
}
