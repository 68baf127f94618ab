/*
 * Opens a lazily loaded page as a route over a plain "library" page and checks both outcomes: the
 * module arrives and draws with its props, or the loader rejects and a failure page takes its
 * place.
 */
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ionicPageFixture } from '../../test/render-on-page';
import { reportedErrors } from '../../test/reported-errors';
import { lazyPage } from './lazy-page';

const render = ionicPageFixture();

describe('lazyPage', () => {
  it('shows a page whose module arrives', async () => {
    const Sync = lazyPage(async () => (props: { count: number }) => <p>{props.count} uploads</p>);
    const { navigator } = render(<p>library</p>);
    void navigator.push('/sync-status', () => <Sync count={2} />);
    expect(await screen.findByText('2 uploads')).toBeInTheDocument();
  });

  it('shows a module that cannot be loaded on its own page, with a back button, and keeps the app', async () => {
    const failure = new TypeError('Failed to fetch dynamically imported module');
    const Sync = lazyPage<object>(() => Promise.reject(failure));
    const { navigator } = render(<p>library</p>);
    // The promise of the push is kept, because it shows below how the route ended.
    const sync = navigator.push('/sync-status', () => <Sync />);

    expect(
      await screen.findByText('Error: TypeError: Failed to fetch dynamically imported module'),
    ).toBeInTheDocument();
    expect(reportedErrors.take()).toEqual([{ error: failure, context: 'Loading a page' }]);
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    // Going back from the failure page settles the push with no result, and the page underneath is
    // visible again.
    await expect(sync).resolves.toBeUndefined();
    expect(screen.getByText('library')).toBeVisible();
  });
});
