/*
 * Checks the delete dialog on a real navigator with two pages under it, so that a tap closing too
 * much would show up as a missing route. Each test opens the dialog through one helper, which also
 * records the navigator for the clean-up after the test.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { RecordingAnalytics } from '../../platform/device/analytics';
import { NavigatorView } from '../../navigation/navigator-view';
import { StackNavigator } from '../../navigation/stack-navigator';
import { closeDialogs } from '../../../test/ionic-dialogs';
import { installMatchMedia } from '../../../test/jsdom-match-media';
import { setupAppTheme } from '../app-theme';
import { showDeleteConfirmationDialog } from './delete-confirmation-dialog';

beforeAll(() => {
  setupAppTheme();
  installMatchMedia();
});
let shownNavigator: StackNavigator | null = null;
// Dialogs are closed while the navigator's view is still mounted; `cleanup` unmounts it
// afterwards.
afterEach(async () => {
  if (shownNavigator) await closeDialogs(shownNavigator);
  shownNavigator = null;
  cleanup();
});

describe('DeleteConfirmationDialog', () => {
  async function openOverPlayerPage() {
    const navigator = new StackNavigator(new RecordingAnalytics());
    void navigator.push('/', () => <p>library</p>);
    void navigator.push('/video-player', () => <p>player page</p>);
    render(<NavigatorView navigator={navigator} />);
    shownNavigator = navigator;
    // Assigned inside the `act` callback, which runs at once; the `!` tells the compiler so.
    let closed!: Promise<void>;
    act(() => {
      closed = showDeleteConfirmationDialog(navigator.top!.context);
    });
    const checkbox = await screen.findByRole('checkbox', { name: 'Remove media from my phone' });
    // Ionic marks a web component as hydrated once it has first rendered; the tests wait for that
    // before reading or clicking the checkbox.
    await waitFor(() => expect(checkbox).toHaveClass('hydrated'));
    return { navigator, closed, checkbox };
  }

  it('shows the title, the unticked checkbox tile and the two buttons in order', async () => {
    const { checkbox } = await openOverPlayerPage();
    expect(screen.getByRole('heading', { name: 'Delete video?' })).toBeInTheDocument();
    expect(checkbox).toHaveAttribute('aria-checked', 'false');
    const buttons = [...document.querySelectorAll('.vantiro-alert-dialog-actions ion-button')];
    expect(buttons.map((button) => button.textContent)).toEqual([
      'CANCEL',
      'DELETE (not implemented)',
    ]);
  });

  it.each(['CANCEL', 'DELETE (not implemented)'])(
    '"%s" closes only the dialog, without a value, whatever the checkbox says',
    async (button) => {
      const user = userEvent.setup();
      const { navigator, closed, checkbox } = await openOverPlayerPage();
      await user.click(checkbox);
      await waitFor(() => expect(checkbox).toHaveAttribute('aria-checked', 'true'));

      // A quick second tap finds the dialog closed and leaves the page under it alone.
      const target = screen.getByText(button);
      // `fireEvent` dispatches synchronously, so the second click lands before any awaited work
      // can run between the two.
      fireEvent.click(target);
      fireEvent.click(target);
      await expect(closed).resolves.toBeUndefined();
      // Had the second click popped another route, only "/" would be left here.
      expect(navigator.routes.map((route) => route.name)).toEqual(['/', '/video-player']);
      expect(screen.getByText('player page')).toBeVisible();
    },
  );
});
