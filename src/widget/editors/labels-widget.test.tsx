/*
 * Drives the labels page the way a user does, with clicks and typing, and checks the listed rows
 * against the callbacks that were called. Each test pushes the page over a small library page on a
 * real navigator, then reads the rows back from the checkboxes on screen. The callbacks only
 * record what they receive, so any change in the rows comes from the page updating its own tick
 * map. Ionic's elements render asynchronously, which is why the tests wait for the entry and for
 * changed rows before they go on.
 */
import { act, cleanup, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { renderOnPage } from '../../../test/render-on-page';
import { Label } from '../../business/label';
import { setupAppTheme } from '../app-theme';
import { LabelTickMap } from './label-tick-map';
import { LabelsWidget } from './labels-widget';
import { labelsRouteName } from '../../routes';

beforeAll(() => setupAppTheme());
// Takes the page down after every test. The helpers query the whole document, so rows or an entry
// left behind would be picked up by the next test.
afterEach(cleanup);

/** Pushes the labels page over the library with the given ticks; records every callback. */
async function openLabelsPage(entries: [string, boolean][], isFilterMode = false) {
  const calls: string[] = [];
  // The page gets this same map and changes it in place; handing it back lets a test inspect the
  // ticks after the clicks.
  const labels = new LabelTickMap(entries.map(([text, ticked]) => [new Label(text), ticked]));
  const { navigator } = renderOnPage(<p>library</p>);
  // Runs the push inside act so that the React updates it causes are applied before the search for
  // the title begins.
  act(() => {
    void navigator.push(labelsRouteName, () => (
      <LabelsWidget
        onAddLabel={async (label) => void calls.push(`add ${label.label}`)}
        onRemoveLabel={async (label) => void calls.push(`remove ${label.label}`)}
        labels={labels}
        isFilterMode={isFilterMode}
      />
    ));
  });
  // Waits until the page is on screen. The text must match exactly, so the entry's own "Enter a
  // new Label" can't satisfy it.
  await screen.findByText('Labels');
  return { calls, labels, navigator };
}

/** The listed rows as "text:ticked". */
const rows = () =>
  screen
    .queryAllByRole('checkbox')
    .map((box) => `${box.textContent}:${box.getAttribute('aria-checked')}`);

/**
 * Finds the native input inside Ionic's entry, afresh on each call, and throws at once when the
 * page has none, as in filter mode.
 */
async function entry() {
  const input = document.querySelector<HTMLInputElement>('ion-input input');
  if (!input) throw new Error('no entry');
  // The class appears once the web component has finished its first render; typing earlier could
  // miss the element's own handling of input.
  await waitFor(() => expect(input.closest('ion-input')).toHaveClass('hydrated'));
  return input;
}

describe('LabelsWidget', () => {
  it('lists every label in the given order with its tick, under the title "Labels"', async () => {
    await openLabelsPage([
      ['Croatia', true],
      ['Front', false],
      ['Congress', true],
    ]);
    expect(rows()).toEqual(['Croatia:true', 'Front:false', 'Congress:true']);
  });

  it('hands a tick to onAddLabel and an untick to onRemoveLabel, keeping the row in its place', async () => {
    const user = userEvent.setup();
    const { calls, labels } = await openLabelsPage([
      ['Croatia', false],
      ['Front', false],
    ]);
    await user.click(screen.getByRole('checkbox', { name: 'Croatia' }));
    // The second click must wait for this row: it is an untick only once the box shows as ticked.
    await waitFor(() => expect(rows()).toEqual(['Croatia:true', 'Front:false']));
    await user.click(screen.getByRole('checkbox', { name: 'Croatia' }));
    await waitFor(() => expect(rows()).toEqual(['Croatia:false', 'Front:false']));
    expect(calls).toEqual(['add Croatia', 'remove Croatia']);
    // Unticking leaves the entry in the map with false instead of deleting it, which is what keeps
    // Croatia listed and first.
    expect(labels.entries().map(([l, t]) => `${l.label}:${t}`)).toEqual([
      'Croatia:false',
      'Front:false',
    ]);
  });

  // Every case starts from Croatia ticked and Front unticked. Labels are matched by exact text, so
  // "Front" ticks the second row where it stands, while "front" is a new key and goes last. Three
  // blanks are not the empty string, so they pass the page's only check and are added as typed.
  it.each([
    {
      title: 'ticks a listed label of the same text',
      typed: 'Front',
      after: ['Croatia:true', 'Front:true'],
    },
    {
      title: 'still adds a label that is already ticked',
      typed: 'Croatia',
      after: ['Croatia:true', 'Front:false'],
    },
    {
      title: 'adds a label differing only in case at the end',
      typed: 'front',
      after: ['Croatia:true', 'Front:false', 'front:true'],
    },
    {
      title: 'adds a label of blanks only, untrimmed',
      typed: '   ',
      after: ['Croatia:true', 'Front:false', '   :true'],
    },
  ])('a typed label submitted from the keyboard $title', async ({ typed, after }) => {
    const user = userEvent.setup();
    const { calls } = await openLabelsPage([
      ['Croatia', true],
      ['Front', false],
    ]);
    await user.type(await entry(), `${typed}{Enter}`);
    await waitFor(() => expect(rows()).toEqual(after));
    // Exactly one call is expected in every case, even for Croatia, whose row doesn't change: the
    // page reports a typed label without looking at its earlier tick.
    expect(calls).toEqual([`add ${typed}`]);
    expect((await entry()).value).toBe('');
  });

  it('keeps the focus in the entry after a label submitted from the keyboard, so the next one typed is added too', async () => {
    const user = userEvent.setup();
    const { calls } = await openLabelsPage([['Croatia', false]]);
    await user.type(await entry(), 'Front{Enter}');
    await waitFor(() => expect(rows()).toEqual(['Croatia:false', 'Front:true']));
    // Compares with the native input, since that is the element that receives the keys. The next
    // step types into whatever has the focus, so "Congress" arrives only if the entry kept it.
    expect(document.activeElement).toBe(await entry());
    await user.keyboard('Congress{Enter}');
    await waitFor(() => expect(rows()).toEqual(['Croatia:false', 'Front:true', 'Congress:true']));
    expect(calls).toEqual(['add Front', 'add Congress']);
    expect((await entry()).value).toBe('');
  });

  it('adds the text in the entry when the add button is pressed, and ignores an empty entry', async () => {
    const user = userEvent.setup();
    const { calls } = await openLabelsPage([]);
    // Button and Enter key share one handler, which returns early on an empty text; both are tried
    // before anything is typed, and neither may reach a callback.
    await user.click(screen.getByLabelText('Add'));
    await user.type(await entry(), '{Enter}');
    expect(calls).toEqual([]);

    await user.type(await entry(), 'Performance');
    await user.click(screen.getByLabelText('Add'));
    await waitFor(() => expect(rows()).toEqual(['Performance:true']));
    expect(calls).toEqual(['add Performance']);
    expect((await entry()).value).toBe('');
  });

  it('refuses typing beyond 30 characters and shows the counter', async () => {
    const user = userEvent.setup();
    await openLabelsPage([]);
    const input = await entry();
    // Types five characters more than the limit: the first 30 stay and the last five are dropped.
    await user.type(input, 'x'.repeat(35));
    expect(input.value).toBe('x'.repeat(30));
    expect(input).toHaveAttribute('maxlength', '30');
    // The counter is drawn by the Ionic element after the input event, so its text may lag behind
    // the value.
    await waitFor(() =>
      expect(document.querySelector('ion-input .counter')).toHaveTextContent('30 / 30'),
    );
  });

  it('empties the entry when a label is ticked', async () => {
    const user = userEvent.setup();
    await openLabelsPage([['Behind', false]]);
    // This text is never submitted; ticking a label discards it, because each change of the page
    // empties the entry.
    await user.type(await entry(), 'half typed');
    await user.click(screen.getByRole('checkbox', { name: 'Behind' }));
    await waitFor(async () => expect((await entry()).value).toBe(''));
  });

  it.each([
    {
      isFilterMode: true,
      text: "You don't currently have any labels available for filtering. Please add labels to video first and they will appear here.",
      hasEntry: false,
    },
    { isFilterMode: false, text: 'Add a Label', hasEntry: true },
  ])(
    'with no labels and isFilterMode $isFilterMode shows its text',
    async ({ isFilterMode, text, hasEntry }) => {
      await openLabelsPage([], isFilterMode);
      expect(screen.getByText(text)).toBeInTheDocument();
      expect(rows()).toEqual([]);
      // Only the entry tells whether labels can be made here: an empty list shows a text in both
      // modes.
      expect(document.querySelector('ion-input') !== null).toBe(hasEntry);
    },
  );

  it('offers no entry in filter mode, so no label can be made there', async () => {
    // One label is given so that the test shows filter mode hiding the entry while still listing
    // rows.
    await openLabelsPage([['Croatia', false]], true);
    expect(rows()).toEqual(['Croatia:false']);
    expect(document.querySelector('ion-input')).toBeNull();
    expect(screen.queryByLabelText('Add')).toBeNull();
  });

  it('goes back to the page under it with the back arrow', async () => {
    const user = userEvent.setup();
    const { navigator } = await openLabelsPage([]);
    await user.click(screen.getByLabelText('Back'));
    // Only the library's route may remain, which shows that the arrow removed the labels page and
    // nothing beneath it.
    expect(navigator.routes.map((route) => route.name)).toEqual(['/']);
  });
});
