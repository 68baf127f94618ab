/*
 * Checks which chips the dance-style editor shows, which it marks as selected and what a tap
 * reports. Most tests mount it under a small owner that stores the reported style and passes it
 * back, so a tap travels through the callback and returns as a new prop. The shared tests run in
 * both modes with the same expectations apart from the prompt, since the mode must not change what
 * a tap does. One test leaves the owner out to show that the editor holds no selection of its own.
 */
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { ionicPageFixture } from '../../../test/render-on-page';
import { DanceStyle } from '../../business/dance-style';
import { DanceStyleHelper } from '../../business/dance-style-helper';
import { VideoMetadataDanceStyleWidget } from './video-metadata-dance-style-widget';

/**
 * The third argument is the parent's id: 1 places both On1 and On2 under Salsa, while null marks a
 * main style.
 */
const on1 = new DanceStyle(101, 'Salsa On1', 1);
const on2 = new DanceStyle(102, 'Salsa On2', 1);
const salsa = new DanceStyle(1, 'Salsa', null, [on1, on2]);
const sensual = new DanceStyle(201, 'Bachata Sensual', 2);
const bachata = new DanceStyle(2, 'Bachata', null, [sensual]);
/**
 * Has no children, which gives the tests a main style whose sub-style row stays empty.
 */
const kizomba = new DanceStyle(3, 'Kizomba', null);
const helper = new DanceStyleHelper([salsa, bachata, kizomba]);

const showPage = ionicPageFixture();

/** An owner that stores each reported style and passes it back in, as the screens do. */
function showEditor(initial: DanceStyle | null, isFilterMode: boolean) {
  // Collects names instead of style objects, with null for a cleared choice, so expectations can
  // be written as plain text.
  const reported: (string | null)[] = [];
  function Owner() {
    const [danceStyle, setDanceStyle] = useState(initial);
    return (
      <VideoMetadataDanceStyleWidget
        danceStyle={danceStyle}
        danceStyleHelper={helper}
        onDanceStyleChanged={(style) => {
          reported.push(style?.styleName ?? null);
          // Storing the style renders the editor again with it; without this step the chips would
          // stay as they were after a tap.
          setDanceStyle(style);
        }}
        isFilterMode={isFilterMode}
      />
    );
  }
  showPage(<Owner />);
  return reported;
}

/**
 * Searches inside one labelled row. The help button lies outside both rows, so it never counts as
 * a chip.
 */
const row = (name: string) => within(screen.getByLabelText(name));
const chipNames = (name: string) =>
  row(name)
    .queryAllByRole('button')
    .map((chip) => chip.textContent);
/**
 * Lists names in document order, so a selected main style comes before its selected sub-style.
 */
const pressedNames = () =>
  screen.queryAllByRole('button', { pressed: true }).map((chip) => chip.textContent);
/**
 * A name given as a string must match in full, so "Salsa" doesn't also find "Salsa On1".
 */
const tap = (user: ReturnType<typeof userEvent.setup>, name: string) =>
  user.click(screen.getByRole('button', { name }));

describe.each([
  { isFilterMode: false, prompt: 'Choose a Dance Style for this video:' },
  { isFilterMode: true, prompt: 'Filter your tagged videos by Dance Style:' },
])('VideoMetadataDanceStyleWidget with isFilterMode $isFilterMode', ({ isFilterMode, prompt }) => {
  it('shows its prompt and the main styles in the helper order, none selected, no sub-styles', () => {
    showEditor(null, isFilterMode);
    expect(screen.getByText(prompt)).toBeInTheDocument();
    expect(chipNames('Dance styles')).toEqual(['Salsa', 'Bachata', 'Kizomba']);
    expect(chipNames('Sub-styles')).toEqual([]);
    expect(pressedNames()).toEqual([]);
  });

  it('reports a tapped main style, then lists its sub-styles', async () => {
    const user = userEvent.setup();
    const reported = showEditor(null, isFilterMode);
    await tap(user, 'Salsa');
    expect(reported).toEqual(['Salsa']);
    expect(chipNames('Sub-styles')).toEqual(['Salsa On1', 'Salsa On2']);
    expect(pressedNames()).toEqual(['Salsa']);
  });

  it('selects a current sub-style and its main style, and lists all the siblings', () => {
    showEditor(on1, isFilterMode);
    expect(pressedNames()).toEqual(['Salsa', 'Salsa On1']);
    expect(chipNames('Sub-styles')).toEqual(['Salsa On1', 'Salsa On2']);
  });

  // Salsa On1 has parent 1, so both its own chip and Salsa's are selected. Tapping a selected chip
  // moves up one level: On1 gives Salsa, and Salsa, having no parent, gives null. On2 and Bachata
  // are not selected, so each reports itself.
  it.each([
    { chip: 'Salsa On1', reports: 'Salsa' },
    { chip: 'Salsa On2', reports: 'Salsa On2' },
    { chip: 'Salsa', reports: null },
    { chip: 'Bachata', reports: 'Bachata' },
  ])('with Salsa On1 current, tapping $chip reports $reports', async ({ chip, reports }) => {
    const user = userEvent.setup();
    const reported = showEditor(on1, isFilterMode);
    await tap(user, chip);
    expect(reported).toEqual([reports]);
  });

  it('shows a current main style without children selected, with an empty sub-style row', () => {
    showEditor(kizomba, isFilterMode);
    expect(pressedNames()).toEqual(['Kizomba']);
    expect(chipNames('Sub-styles')).toEqual([]);
  });
});

describe('VideoMetadataDanceStyleWidget', () => {
  it('lists the sub-styles of a current main style given without its children', () => {
    // This value carries id 1 but no children. The editor looks the id up in the helper's tree and
    // takes On1 and On2 from there.
    showEditor(new DanceStyle(1, 'Salsa', null), false);
    expect(chipNames('Sub-styles')).toEqual(['Salsa On1', 'Salsa On2']);
  });

  it('reports nothing when nobody stores the value: the chips stay as they were', async () => {
    const user = userEvent.setup();
    const reported: (DanceStyle | null)[] = [];
    showPage(
      <VideoMetadataDanceStyleWidget
        danceStyle={null}
        danceStyleHelper={helper}
        onDanceStyleChanged={(style) => reported.push(style)}
        isFilterMode={false}
      />,
    );
    await tap(user, 'Bachata');
    // The tap is reported once, yet no chip becomes pressed: the style prop is still null, and the
    // selection is worked out from that prop on each render.
    expect(reported).toEqual([bachata]);
    expect(pressedNames()).toEqual([]);
  });

  it.each([
    { isFilterMode: false, text: /What Dance Style is in this video\?/ },
    { isFilterMode: true, text: /Select a Dance Style to find dance videos/ },
  ])(
    'opens the help of its mode (isFilterMode $isFilterMode) and reports nothing',
    async ({ isFilterMode, text }) => {
      const user = userEvent.setup();
      // Starting from a sub-style makes an unwanted change visible, as both pressed chips must
      // survive opening the dialog.
      const reported = showEditor(on1, isFilterMode);
      await user.click(screen.getByLabelText('Help'));
      expect(await screen.findByText(text)).toBeInTheDocument();
      expect(reported).toEqual([]);
      expect(pressedNames()).toEqual(['Salsa', 'Salsa On1']);
    },
  );
});
