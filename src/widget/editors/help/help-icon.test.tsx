/*
 * Opens the help dialog of four editors' help icons through a real StackNavigator and checks what
 * it shows and how it closes. The icon sits on the second of two pages, so the navigator's route
 * list reveals both that the dialog was pushed on top and that closing it leaves the pages alone.
 * The navigator in use is kept in a module variable, from which the cleanup after each test closes
 * any dialog still open.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ComponentType } from 'react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { closeDialogs } from '../../../../test/ionic-dialogs';
import { installMatchMedia } from '../../../../test/jsdom-match-media';
import { RecordingAnalytics } from '../../../platform/device/analytics';
import { NavigatorView } from '../../../navigation/navigator-view';
import { StackNavigator } from '../../../navigation/stack-navigator';
import { setupAppTheme } from '../../app-theme';
import { HelpDanceStyleIcon } from './help-dance-style-icon';
import { HelpHasMusicIcon } from './help-has-music-icon';
import type { HelpIconProps } from './help-icon';
import { HelpLabelsIcon } from './help-labels-icon';
import { HelpLikesIcon } from './help-likes-icon';

beforeAll(() => {
  setupAppTheme();
  // jsdom has no matchMedia of its own, so a substitute is put in place before anything renders.
  installMatchMedia();
});
/**
 * Set by showIconOnPage and reset after each test; null means there is no navigator to tidy up.
 */
let shownNavigator: StackNavigator | null = null;
afterEach(async () => {
  // Dialogs are closed while the tree is still mounted; cleanup() unmounts it afterwards.
  if (shownNavigator) await closeDialogs(shownNavigator);
  shownNavigator = null;
  cleanup();
});

/**
 * The edit text is expected when isFilterMode is false, the filter text when it is true.
 */
interface HelpCase {
  icon: ComponentType<HelpIconProps>;
  title: string;
  edit: string;
  filter: string;
}

// The dialogs' texts, blanks and line breaks included.
const helpCases: HelpCase[] = [
  {
    icon: HelpDanceStyleIcon,
    title: 'Dance Style',
    edit: "    What Dance Style is in this video?\n\n\n    \n    - Select 'Salsa' when the performers are dacing to a 'Salsa' song'\n\n    - Likewise for 'Bachata' and 'Kizomba'\n    \n    You can even be more specific and choose a specific style of Salsa or Bachata.\n    ",
    filter:
      "    Select a Dance Style to find dance videos in your Library that are about that genre.\n\n\n    \n    \n    Tapping on 'Salsa' will find all the Salsa videos in your Library.\n    ",
  },
  {
    icon: HelpHasMusicIcon,
    title: 'Music',
    edit: '    Annotating this video with the Music information will later help you retrive this video by choosing a \'Music\' filter\n    \n    - Select "With Music" when the performers are dancing to a song \n\n    - Select "No Music" otherwise\n    ',
    filter:
      '    Filter your Video Library by narrowing your search to videos "With Music" or videos with "No Music"\n    \n    - Select "With Music" to find videos where the performers are dancing to a song \n\n    - Select "No Music" otherwise\n    ',
  },
  {
    icon: HelpLikesIcon,
    title: 'Likes',
    edit: '    How much do you like this video?\n\n\n    \n    - Set 5 red hearts if you absolutely loved this video\n    - Set 3 red hearts if you liked it but not that much\n    \n    - Tap twice on a heart to clear your selection\n    ',
    filter:
      '    Find videos based on how much you like them\n    \n    - Set 5 hearts to find videos you absolutely loved\n    - Set 3 hearts to find videos with 3, 4 and 4 hearts\n    \n    - Tap twice on a heart to clear your selection\n    ',
  },
  {
    icon: HelpLabelsIcon,
    title: '    Create Labels to organize your videos:\n    ',
    edit: 'Add a Label',
    filter:
      "    - by an event: 'Croatia' or 'Congress'\n    - by the name of a coreography 'Performance'\n    - by how the video was taken 'Behind' or 'Front'\n    \n    Be as creative as you want!\n    ",
  },
];

/**
 * Turns each icon into two cases, so four icons give eight tests. The mode field is there for the
 * test title, while text holds the wording expected in that mode.
 */
const modeCases = helpCases.flatMap((help) => [
  { ...help, isFilterMode: false, text: help.edit, mode: 'edit' },
  { ...help, isFilterMode: true, text: help.filter, mode: 'filter' },
]);

/**
 * Pushes the library and then the player page holding the icon, so a pop too many would be visible
 * as a missing page.
 */
function showIconOnPage(Icon: ComponentType<HelpIconProps>, isFilterMode: boolean) {
  const navigator = new StackNavigator(new RecordingAnalytics());
  // Both pushes are started without waiting for their promises, so the two routes are requested
  // before the first render.
  void navigator.push('/', () => <p>library</p>);
  void navigator.push('/video-player', () => (
    <div>
      <p>player page</p>
      <Icon isFilterMode={isFilterMode} />
    </div>
  ));
  render(<NavigatorView navigator={navigator} />);
  shownNavigator = navigator;
  return navigator;
}

describe('help icons', () => {
  // The title takes $icon.name from the component function's own name, which tells the cases apart
  // in the report.
  it.each(modeCases)(
    '$icon.name in $mode mode shows its title and its $mode text exactly',
    async ({ icon, isFilterMode, title, text }) => {
      const user = userEvent.setup();
      const navigator = showIconOnPage(icon, isFilterMode);
      await user.click(screen.getByLabelText('Help'));

      // The dialog appears some time after the click, so the heading is awaited; the checks below
      // then run against an open dialog.
      const heading = await screen.findByRole('heading');
      expect(heading.textContent).toBe(title);
      // Reads textContent directly because Testing Library's text queries trim and collapse
      // whitespace by default, which would hide a changed blank or line break.
      expect(document.querySelector('.vantiro-help-text')!.textContent).toBe(text);
      // The dialog is a route of its own above the two pages, not an overlay the navigator knows
      // nothing about.
      expect(navigator.routes.map((route) => route.kind)).toEqual(['page', 'page', 'dialog']);
    },
  );

  it('"OK" closes only the dialog, however quickly it is pressed twice', async () => {
    const user = userEvent.setup();
    const navigator = showIconOnPage(HelpLikesIcon, false);
    await user.click(screen.getByLabelText('Help'));
    const ok = await screen.findByText('OK');
    // Ionic marks a web component with this class once it is ready, so the clicks are held back
    // until then.
    await waitFor(() => expect(ok).toHaveClass('hydrated'));

    // Both clicks are fired in one act with no await between them, so the second arrives before
    // the screen can settle after the first. Awaited user.click calls would leave time for that.
    act(() => {
      fireEvent.click(ok);
      fireEvent.click(ok);
    });
    // If the second press also popped a route, the player page would go too and the list would be
    // just '/'.
    expect(navigator.routes.map((route) => route.name)).toEqual(['/', '/video-player']);
    expect(screen.getByText('player page')).toBeVisible();
  });
});
