import { screen, waitFor } from '@testing-library/react';
import { act } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { reportedErrors } from '../../test/reported-errors';
import { NewerDatabaseError } from '../platform/sqlite';
import { startOrShowFailure } from './render-app';

describe('startOrShowFailure', () => {
  const containers: HTMLElement[] = [];
  afterEach(() => {
    for (const container of containers.splice(0)) container.remove();
  });

  function container(): HTMLElement {
    const element = document.createElement('div');
    document.body.append(element);
    containers.push(element);
    return element;
  }

  it('shows what failed in place of the app and reports the failure', async () => {
    const failure = new NewerDatabaseError('/databases/videos.db', 9, 5);
    await act(() => startOrShowFailure(container(), () => Promise.reject(failure)));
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
    expect(reportedErrors.take()).toEqual([{ error: failure, context: 'Start-up failed' }]);
  });

  it('keeps the app that was already shown when a later step fails, and reports it', async () => {
    const failure = new Error('the start-up sync could not be armed');
    await act(() =>
      startOrShowFailure(container(), async (render) => {
        render(<p>The library</p>);
        throw failure;
      }),
    );
    await waitFor(() => expect(screen.getByText('The library')).toBeVisible());
    expect(screen.queryByRole('alert')).toBeNull();
    expect(reportedErrors.take()).toEqual([{ error: failure, context: 'Start-up failed' }]);
  });
});
