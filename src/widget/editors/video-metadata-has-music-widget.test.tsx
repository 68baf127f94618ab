/*
 * Checks the music editor's two chips in both modes: which one is selected for each value, and
 * what a tap reports. An owner component stores every reported value and passes it back, so the
 * pressed chips after a tap show the full round trip. The modes differ only in the prompt and the
 * help text.
 */
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { ionicPageFixture } from '../../../test/render-on-page';
import { VideoMetadataHasMusicWidget } from './video-metadata-has-music-widget';

const showPage = ionicPageFixture();

function showEditor(initial: boolean | null, isFilterMode: boolean) {
  // Keeps null apart from false: null is a cleared choice, false is "No Music".
  const reported: (boolean | null)[] = [];
  function Owner() {
    const [hasMusic, setHasMusic] = useState(initial);
    return (
      <VideoMetadataHasMusicWidget
        hasMusic={hasMusic}
        onHasMusicChanged={(value) => {
          reported.push(value);
          setHasMusic(value);
        }}
        isFilterMode={isFilterMode}
      />
    );
  }
  showPage(<Owner />);
  return reported;
}

const pressed = () =>
  screen.queryAllByRole('button', { pressed: true }).map((chip) => chip.textContent);

describe.each([
  {
    isFilterMode: false,
    prompt: 'Choose "With Music" if the video has music:',
    help: /Annotating this video with the Music information/,
  },
  {
    isFilterMode: true,
    prompt: 'Filter yout videos tagged with/without Music:',
    help: /Filter your Video Library by narrowing your search/,
  },
])(
  'VideoMetadataHasMusicWidget with isFilterMode $isFilterMode',
  ({ isFilterMode, prompt, help }) => {
    // With null no chip is selected, whereas false selects "No Music"; a plain truth test on the
    // value would confuse the two.
    it.each([
      { hasMusic: null, selected: [] },
      { hasMusic: true, selected: ['With Music'] },
      { hasMusic: false, selected: ['No Music'] },
    ])('with hasMusic $hasMusic shows $selected selected', ({ hasMusic, selected }) => {
      showEditor(hasMusic, isFilterMode);
      expect(screen.getByText(prompt)).toBeInTheDocument();
      const buttons = screen.getAllByRole('button');
      // The help button shows only an icon and is named by its aria-label, while the chips fall
      // back to their text. The list also fixes the order, with the help button last.
      expect(buttons.map((b) => b.getAttribute('aria-label') ?? b.textContent)).toEqual([
        'With Music',
        'No Music',
        'Help',
      ]);
      expect(pressed()).toEqual(selected);
    });

    // Tapping the selected chip clears the value to null; tapping a chip that isn't selected
    // reports that chip's own value, even when the other one was selected.
    it.each([
      { hasMusic: true, chip: 'With Music', reports: null },
      { hasMusic: true, chip: 'No Music', reports: false },
      { hasMusic: false, chip: 'No Music', reports: null },
      { hasMusic: null, chip: 'With Music', reports: true },
      { hasMusic: null, chip: 'No Music', reports: false },
    ])(
      'with hasMusic $hasMusic, tapping "$chip" reports $reports',
      async ({ hasMusic, chip, reports }) => {
        const user = userEvent.setup();
        const reported = showEditor(hasMusic, isFilterMode);
        await user.click(screen.getByRole('button', { name: chip }));
        expect(reported).toEqual([reports]);
        // The expected chip follows from the report: null leaves none pressed, and false gives "No
        // Music".
        expect(pressed()).toEqual(reports === null ? [] : [reports ? 'With Music' : 'No Music']);
      },
    );

    it('opens the help text of its mode and reports nothing', async () => {
      const user = userEvent.setup();
      // Starts with a chip selected, so a click wrongly treated as a tap on it would show up as a
      // report.
      const reported = showEditor(true, isFilterMode);
      await user.click(screen.getByLabelText('Help'));
      expect(await screen.findByText(help)).toBeInTheDocument();
      expect(reported).toEqual([]);
    });
  },
);
