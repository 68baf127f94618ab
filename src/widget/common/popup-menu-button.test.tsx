/*
 * Checks, on a real page stack, that an open popup menu takes a back press for itself and that a
 * press made with no menu open pops the page. The button sits on a page pushed above the library,
 * so every press can be judged both by the menu items on screen and by the route names left.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ionicPageFixture } from '../../../test/render-on-page';
import { PopupMenuButton } from './popup-menu-button';

const render = ionicPageFixture();

describe('PopupMenuButton and the back button', () => {
  it('closes the open menu on a back press and keeps the page; the next press pops it', async () => {
    const chosen: string[] = [];
    const { navigator } = render(<p>library</p>);
    const player = navigator.push('/video-player', () => (
      <PopupMenuButton
        entries={[{ value: 'share', text: 'Share...' }]}
        onSelected={(value) => chosen.push(value)}
      />
    ));
    const menu = () => screen.queryAllByRole('menuitem').map((item) => item.textContent);
    const back = () => {
      let used = false;
      act(() => {
        used = navigator.maybePop();
      });
      return used;
    };

    fireEvent.click(await screen.findByRole('button', { name: 'Options' }));
    expect(menu()).toEqual(['Share...']);
    expect(back()).toBe(true);
    expect(menu()).toEqual([]);
    expect(navigator.routes.map((route) => route.name)).toEqual(['/', '/video-player']);

    // A menu closed by its choice leaves nothing behind for the back button.
    fireEvent.click(screen.getByRole('button', { name: 'Options' }));
    fireEvent.click(screen.getByRole('menuitem', { name: 'Share...' }));
    expect(chosen).toEqual(['share']);
    // Choosing the entry has already removed the menu's local history entry, so this press reaches
    // the page itself and its push promise completes with undefined.
    expect(back()).toBe(true);
    await expect(player).resolves.toBeUndefined();
    expect(navigator.routes.map((route) => route.name)).toEqual(['/']);
  });
});
