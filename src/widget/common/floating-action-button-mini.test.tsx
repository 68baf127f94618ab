/*
 * Checks the mini button's layout order and its press callback by rendering it alone, without a
 * navigator.
 */
import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { close } from 'ionicons/icons';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FloatingActionButtonMini } from './floating-action-button-mini';

afterEach(cleanup);

describe('FloatingActionButtonMini', () => {
  it('shows its icon before its label and reports each press', async () => {
    const user = userEvent.setup();
    const onPressed = vi.fn();
    render(
      <FloatingActionButtonMini.extended
        icon={close}
        label="Clear Selection"
        onPressed={onPressed}
      />,
    );
    const button = screen.getByRole('button', { name: 'Clear Selection' });
    // The `+` matches only a label that directly follows the icon, so this fails if the two swap
    // places or another element comes between them.
    expect(button.querySelector('ion-icon + .vantiro-fab-mini-label')).toHaveTextContent(
      'Clear Selection',
    );
    // Two clicks must give two calls: presses are neither merged nor dropped.
    await user.click(button);
    await user.click(button);
    expect(onPressed).toHaveBeenCalledTimes(2);
  });
});
