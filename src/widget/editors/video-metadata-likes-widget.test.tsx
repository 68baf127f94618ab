/*
 * Tests the likes editor in edit and filter mode with the same cases, differing only in prompt and
 * help text. A small owner keeps the number in its state and records each reported value, so a tap
 * is checked twice: by what was reported and by the hearts drawn after the owner renders again.
 */
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { heart, heartOutline } from 'ionicons/icons';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { ionicPageFixture } from '../../../test/render-on-page';
import { VideoMetadataLikesWidget } from './video-metadata-likes-widget';

const showPage = ionicPageFixture();

function showEditor(initial: number | null, isFilterMode: boolean) {
  // The array is returned while still empty and filled by later taps, so a test reads it after its
  // clicks.
  const reported: (number | null)[] = [];
  function Owner() {
    const [likes, setLikes] = useState(initial);
    return (
      <VideoMetadataLikesWidget
        likes={likes}
        onLikesChanged={(value) => {
          reported.push(value);
          setLikes(value);
        }}
        isFilterMode={isFilterMode}
      />
    );
  }
  showPage(<Owner />);
  return reported;
}

/** 'F' for a filled heart, 'O' for an outlined one, hearts 1 to 5. */
const hearts = () =>
  [1, 2, 3, 4, 5]
    .map((n) => {
      const icon = screen
        .getByRole('button', { name: n === 1 ? '1 like' : `${n} likes` })
        .querySelector('ion-icon')!
        .getAttribute('icon');
      // Any other icon gives '?', so a wrong icon fails the comparison instead of passing as an
      // outlined heart.
      return icon === heart ? 'F' : icon === heartOutline ? 'O' : '?';
    })
    .join('');

describe.each([
  {
    isFilterMode: false,
    prompt: 'How much did you like this video?',
    help: /How much do you like this video\?/,
  },
  {
    isFilterMode: true,
    prompt: 'Filter your videos tagged with at least this many likes:',
    help: /Find videos based on how much you like them/,
  },
])('VideoMetadataLikesWidget with isFilterMode $isFilterMode', ({ isFilterMode, prompt, help }) => {
  it.each([
    { likes: null, shown: 'OOOOO' },
    { likes: 1, shown: 'FOOOO' },
    { likes: 3, shown: 'FFFOO' },
    { likes: 5, shown: 'FFFFF' },
  ])('with likes $likes shows the hearts $shown', ({ likes, shown }) => {
    showEditor(likes, isFilterMode);
    expect(screen.getByText(prompt)).toBeInTheDocument();
    expect(hearts()).toBe(shown);
  });

  // Tapping the heart that equals the current number clears it to null; any other heart sets its
  // own number, so from 3 a tap on heart 1 gives 1, not null.
  it.each([
    { likes: 3, tapped: 3, reports: null, after: 'OOOOO' },
    { likes: 3, tapped: 5, reports: 5, after: 'FFFFF' },
    { likes: 3, tapped: 1, reports: 1, after: 'FOOOO' },
    { likes: null, tapped: 2, reports: 2, after: 'FFOOO' },
  ])(
    'with likes $likes, tapping heart $tapped reports $reports',
    async ({ likes, tapped, reports, after }) => {
      const user = userEvent.setup();
      const reported = showEditor(likes, isFilterMode);
      await user.click(
        screen.getByRole('button', { name: tapped === 1 ? '1 like' : `${tapped} likes` }),
      );
      // The exact list also shows that one tap reports once.
      expect(reported).toEqual([reports]);
      expect(hearts()).toBe(after);
    },
  );

  // Starts from 4 likes so that a stray change would show in the hearts as well as in the reports.
  it('opens the help text of its mode and reports nothing', async () => {
    const user = userEvent.setup();
    const reported = showEditor(4, isFilterMode);
    await user.click(screen.getByLabelText('Help'));
    expect(await screen.findByText(help)).toBeInTheDocument();
    expect(reported).toEqual([]);
    expect(hearts()).toBe('FFFFO');
  });
});
