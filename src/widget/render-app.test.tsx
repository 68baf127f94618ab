/*
 * Runs startOrShowFailure against a real document with a launch frame in it. The cases differ in
 * when the start-up fails: before it rendered, not at all, or after it rendered. Each makes its
 * own container and frame, and checks what the page shows, when the frame goes and what reached
 * the error sink.
 */
import { screen, waitFor } from '@testing-library/react';
import { act } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { reportedErrors } from '../../test/reported-errors';
import { launchFrameId, WebLaunchScreen } from '../platform/device/launch-screen.web';
import { NewerDatabaseError } from '../platform/sqlite/sqlite';
import { startOrShowFailure } from './render-app';

describe('startOrShowFailure', () => {
  const containers: HTMLElement[] = [];
  afterEach(() => {
    // `splice(0)` hands over the elements and empties the list in one step, so the next test
    // starts with none.
    for (const container of containers.splice(0)) container.remove();
    // The frame is usually gone by now; this removes it when a test ended before it was hidden.
    document.getElementById(launchFrameId)?.remove();
  });

  /** The page's launch frame, as index.html draws it, and the screen that hides it. */
  function launchScreen(): WebLaunchScreen {
    const frame = document.createElement('div');
    frame.id = launchFrameId;
    document.body.append(frame);
    return new WebLaunchScreen(document);
  }
  // Looks the frame up anew on each call, so it gives null once the element has left the document.
  const launchFrame = () => document.getElementById(launchFrameId);

  function container(): HTMLElement {
    const element = document.createElement('div');
    document.body.append(element);
    containers.push(element);
    return element;
  }

  it('shows what failed in place of the app and reports the failure', async () => {
    const failure = new NewerDatabaseError('/databases/videos.db', 9, 5);
    await act(() => startOrShowFailure(container(), launchScreen(), () => Promise.reject(failure)));
    await waitFor(() =>
      expect(
        screen.getByRole('heading', {
          name: 'This library was written by a newer version of Vantiro',
        }),
      ).toBeVisible(),
    );
    expect(screen.getByRole('alert').textContent).toContain(
      'NewerDatabaseError: The database /databases/videos.db has schema version 9',
    );
    // The frame is hidden from an animation frame callback, after startOrShowFailure has
    // completed, so this has to wait.
    await waitFor(() => expect(launchFrame()).toBeNull());
    expect(reportedErrors.take()).toEqual([{ error: failure, context: 'Start-up failed' }]);
  });

  it('keeps the launch frame while the start-up runs, and takes it away once the app it rendered is laid out', async () => {
    // Stays null if `hide` is never called, which keeps that case apart from a call made too early
    // (false).
    let shownWhenHidden: boolean | null = null;
    const screen_ = launchScreen();
    // Bound before the method is replaced, so the wrapper can still call the real one on its own
    // object.
    const hide = screen_.hide.bind(screen_);
    screen_.hide = () => {
      shownWhenHidden = document.body.textContent?.includes('The library') ?? false;
      return hide();
    };
    // The promise's executor runs at once, so this is set before it is called below, which the
    // compiler cannot see.
    let rendered!: () => void;
    const opened = new Promise<void>((resolve) => (rendered = resolve));
    // Not awaited yet: the start-up is held at `opened` until the frame has been checked.
    const started = startOrShowFailure(container(), screen_, async (render) => {
      await opened;
      render(<p>The library</p>);
    });
    // The frame stays while the first screen is not rendered: a wait, and it is still there.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(launchFrame()).not.toBeNull();
    rendered();
    await act(() => started);
    await waitFor(() => expect(launchFrame()).toBeNull());
    expect(shownWhenHidden).toBe(true);
  });

  it('keeps the app that was already shown when a later step fails, and reports it', async () => {
    const failure = new Error('the start-up sync could not be armed');
    await act(() =>
      startOrShowFailure(container(), launchScreen(), async (render) => {
        render(<p>The library</p>);
        // Thrown after `render`, so the failure page must not replace what is shown.
        throw failure;
      }),
    );
    await waitFor(() => expect(screen.getByText('The library')).toBeVisible());
    await waitFor(() => expect(launchFrame()).toBeNull());
    expect(screen.queryByRole('alert')).toBeNull();
    expect(reportedErrors.take()).toEqual([{ error: failure, context: 'Start-up failed' }]);
  });
});
