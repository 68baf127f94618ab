/*
 * Tests the labels editor as an owner renders it: which chips and buttons its panel ends with,
 * what the labels page hands back, and the pure functions behind both. Before each test,
 * getBoundingClientRect is replaced by a fake that computes rows from the children the wrap has at
 * that moment. The editor's overflow check reads those numbers, hides chips and renders again, so
 * every pass measures the new rows. The expected chip count comes from a separate one-by-one
 * search over the same item sizes. All layouts share one panel height, so a test that changes it
 * must put it back.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ionicPageFixture } from '../../../test/render-on-page';
import { reportedErrors } from '../../../test/reported-errors';
import { Label } from '../../business/label';
import { RecordingAnalytics } from '../../platform/device/analytics';
import type { StackNavigator } from '../../navigation/stack-navigator';
import { labelsRouteName } from '../../routes';
import {
  VideoMetadataLabelsWidget,
  visibleLabelCountAfterOverflow,
} from './video-metadata-labels-widget';

const labelsOf = (...texts: string[]) => texts.map((text) => new Label(text));
const texts = (labels: readonly Label[]) => labels.map((label) => label.label);

// A fake layout for jsdom, which lays nothing out: the panel is 116 pixels high and the
// wrap fills rows 300 pixels wide, in order, 8 pixels apart. The prompt takes a row of its
// own, 20 pixels high; a chip is 8 pixels per letter plus 44 wide, every row 40 high.
let panelHeight = 116;
/**
 * Two chips of 124 pixels and their gap take 256; an icon button after them would end at 304, so
 * it wraps. Many of the counts below turn on this limit.
 */
const rowWidth = 300;

/**
 * `ownRow` marks an item that shares its row with nothing, whatever its width.
 */
type Item = { width: number; height: number; ownRow?: boolean };
const promptItem: Item = { width: rowWidth, height: 20, ownRow: true };
/**
 * 'Croatia' has 7 letters, so its chip is 8 * 7 + 44 = 100 pixels wide.
 */
const chipItem = (text: string): Item => ({ width: 8 * text.length + 44, height: 40 });
const iconButtonItem: Item = { width: 40, height: 40 };
const flatButtonItem: Item = { width: 130, height: 40 };

/** The bottom of each item and the total height of the rows. */
function layOut(items: readonly Item[]) {
  // The rows are filled greedily from left to right: `top` is where the open row starts,
  // `rowHeight` its tallest item so far, and `x` the right edge of its last item.
  const bottoms: number[] = [];
  let top = 0;
  let rowHeight = 0;
  let x = 0;
  for (const item of items) {
    // The `x > 0` test keeps an item on an empty row even if it is too wide, so no empty row is
    // ever opened. The 8 is the gap the item would need before it.
    const startsRow = x > 0 && (item.ownRow || x + 8 + item.width > rowWidth);
    if (startsRow) {
      top += rowHeight;
      rowHeight = 0;
      x = 0;
    }
    bottoms.push(top + item.height);
    rowHeight = Math.max(rowHeight, item.height);
    // After an item with its own row, `x` stands at the full width, so whatever follows must wrap:
    // with the prompt first, the first chip starts at top 20.
    x = item.ownRow ? rowWidth : x + (x > 0 ? 8 : 0) + item.width;
  }
  // The loop adds a row's height only when the next row starts, so the last row is added here. No
  // items give a height of 0.
  return { bottoms, height: top + rowHeight };
}

/**
 * Sizes an element by its class or tag. The chip's width comes from its text span alone, and
 * anything unrecognised counts as a 40 pixel icon button, so a new kind of item in the wrap needs
 * its own case here.
 */
function itemOf(element: Element): Item {
  if (element.classList.contains('vantiro-labels-prompt-row')) return promptItem;
  if (element.classList.contains('vantiro-label-chip')) {
    return chipItem(element.querySelector('.vantiro-label-chip-text')!.textContent!);
  }
  if (element.tagName === 'ION-BUTTON') return flatButtonItem;
  return iconButtonItem;
}

/**
 * Answers for the elements the overflow check measures: the box has the panel's height, the wrap
 * the height of its rows. Both start at top 0, so a chip's bottom can be compared directly with
 * the panel height. The horizontal values are placeholders, since the check reads only heights,
 * tops and bottoms.
 */
function fakeRect(element: Element): DOMRect {
  const rect = (top: number, height: number) =>
    ({ top, bottom: top + height, height, left: 0, right: rowWidth, width: rowWidth }) as DOMRect;
  if (element.classList.contains('vantiro-labels-editor')) return rect(0, panelHeight);
  if (element.classList.contains('vantiro-labels-wrap')) {
    return rect(0, layOut([...element.children].map(itemOf)).height);
  }
  // A direct child of the wrap is placed by laying out all its siblings again, so its position
  // follows the chips shown now. `layOut` gives bottoms, so the top is the bottom less the item's
  // own height.
  const wrap = element.parentElement;
  if (wrap?.classList.contains('vantiro-labels-wrap')) {
    const items = [...wrap.children];
    const { bottoms } = layOut(items.map(itemOf));
    const item = itemOf(element);
    return rect(bottoms[items.indexOf(element)]! - item.height, item.height);
  }
  return rect(0, 0);
}

/**
 * What the panel ends with when it hides one chip per frame: every chip with `add` when all
 * fit, else the most chips that fit with `more`.
 */
function expectedChips(labels: readonly string[]) {
  // The prompt depends on the full number of labels, not on the `n` chips tried, just as the
  // editor keeps it out when there are three labels or more but fewer chips are shown.
  const prompt = labels.length < 3 ? [promptItem] : [];
  // The two icon buttons stand for add or more, and help. The wider flat button of an empty list
  // is not modelled, so this helper is meant for lists with at least one label.
  const fits = (n: number) =>
    layOut([...prompt, ...labels.slice(0, n).map(chipItem), iconButtonItem, iconButtonItem])
      .height <= panelHeight;
  if (fits(labels.length)) return { chips: labels.length, button: 'Add a label' };
  // Searching downwards finds the largest count that fits. Zero is not tried but returned as the
  // fallback, because the editor stops at no chips even when the buttons alone are too tall.
  for (let n = labels.length - 1; n > 0; n--) {
    if (fits(n)) return { chips: n, button: 'More labels' };
  }
  return { chips: 0, button: 'More labels' };
}

const showPage = ionicPageFixture();
beforeEach(() => {
  // A `function` rather than an arrow, because `this` must be the element being measured. The spy
  // has to be in place before the render, since the editor measures in a layout effect of its
  // first commit.
  vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
    return fakeRect(this);
  });
});
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * What a test can do from outside: read the calls in order, read the labels of the latest render,
 * or replace them with `setLabels`, which bypasses the editor's callbacks and so does not reset
 * its chip count.
 */
interface Owner {
  navigator: StackNavigator;
  calls: string[];
  setLabels: (labels: Label[]) => void;
  currentLabels: () => readonly Label[];
}

/**
 * An owner as the screens are: it keeps the labels in its state and, in its callbacks, reads
 * the labels of the render that made them, then stores the changed list.
 */
function showEditor(
  initial: readonly Label[],
  options: { isFilterMode?: boolean; loader?: () => Promise<readonly Label[]> } = {},
): Owner {
  const calls: string[] = [];
  const owner = {} as Owner;
  function OwnerScreen() {
    const [labels, setLabels] = useState<readonly Label[]>(initial);
    // Both functions are assigned anew on each render, so tests must call them through `owner`; a
    // saved copy of `currentLabels` would keep returning an old list.
    owner.setLabels = setLabels;
    owner.currentLabels = () => labels;
    return (
      <VideoMetadataLabelsWidget
        labels={labels}
        onAddLabel={async (label) => {
          calls.push(`add ${label.label}`);
          // The call is recorded before this check, so a repeated add would show in `calls`
          // although the list stays the same.
          if (!labels.some((l) => l.equals(label))) setLabels([...labels, label]);
        }}
        onRemoveLabel={async (label) => {
          calls.push(`remove ${label.label}`);
          setLabels(labels.filter((l) => !l.equals(label)));
        }}
        isFilterMode={options.isFilterMode ?? false}
        labelsLoader={options.loader ?? (async () => labelsOf('Croatia', 'Congress'))}
        analytics={new RecordingAnalytics()}
      />
    );
  }
  const { navigator } = showPage(
    <div className="vantiro-metadata-tab-view" style={{ height: panelHeight }}>
      <OwnerScreen />
    </div>,
  );
  // Assigns into the same object that the renders write to, so later renders still reach the owner
  // a test holds.
  return Object.assign(owner, { navigator, calls });
}

/** The panel's items in order: the prompt, chip texts, then the buttons by name. */
function panelItems(): string[] {
  // Takes the wrap's direct children, so the delete control inside a chip is not listed as a
  // button. An item without an `aria-label`, such as the flat button, is named by its text.
  const wrap = document.querySelector('.vantiro-labels-wrap')!;
  return [...wrap.children].map((item) => {
    if (item.classList.contains('vantiro-labels-prompt-row')) return `prompt: ${item.textContent}`;
    if (item.classList.contains('vantiro-label-chip')) return `chip: ${item.textContent}`;
    return `button: ${item.getAttribute('aria-label') ?? item.textContent}`;
  });
}

const chipCount = () => document.querySelectorAll('.vantiro-label-chip').length;
/**
 * Chips of 124 or 132 pixels, so two fill a row. Two rows (80 pixels) fit in 116 and three (120)
 * do not, which leaves room for three chips and the two buttons.
 */
const manyLabels = Array.from({ length: 14 }, (_, i) => `Workshop ${i + 1}`);

describe('VideoMetadataLabelsWidget panel', () => {
  it.each([
    {
      title: 'two labels in edit mode: the prompt row, the chips, add and help',
      labels: ['Croatia', 'Front'],
      isFilterMode: false,
      items: [
        'prompt: Add Labels to organize your content.',
        'chip: Croatia',
        'chip: Front',
        'button: Add a label',
        'button: Help',
      ],
    },
    {
      title: 'two labels in filter mode: the filter prompt',
      labels: ['Croatia', 'Front'],
      isFilterMode: true,
      items: [
        'prompt: Filter your videos tagged with Labels:',
        'chip: Croatia',
        'chip: Front',
        'button: Add a label',
        'button: Help',
      ],
    },
    {
      title: 'three labels: no prompt row',
      labels: ['A', 'B', 'C'],
      isFilterMode: false,
      items: ['chip: A', 'chip: B', 'chip: C', 'button: Add a label', 'button: Help'],
    },
    {
      title: 'no labels in edit mode: the flat "Add a label" button',
      labels: [],
      isFilterMode: false,
      items: [
        'prompt: Add Labels to organize your content.',
        'button: Add a label',
        'button: Help',
      ],
    },
    {
      title: 'no labels in filter mode: the flat "Filter by label" button',
      labels: [],
      isFilterMode: true,
      items: [
        'prompt: Filter your videos tagged with Labels:',
        'button: Filter by label',
        'button: Help',
      ],
    },
  ])('shows $title', ({ labels, isFilterMode, items }) => {
    showEditor(labelsOf(...labels), { isFilterMode });
    // Comparing the whole list also checks the order, and that no other item is present.
    expect(panelItems()).toEqual(items);
  });

  it('gives the flat button a plus icon', () => {
    showEditor([]);
    const button = document.querySelector('ion-button.vantiro-labels-open')!;
    expect(button.querySelector('ion-icon')).not.toBeNull();
  });

  it('hides the last chips until the rest fit, then shows the more button', () => {
    // With all 14 chips laid out, 4 end within the panel, so the count goes from null to 4. The
    // buttons then wrap to a third row, and the next pass gives min(4 - 1, 4) = 3, which fits.
    showEditor(labelsOf(...manyLabels));
    const expected = expectedChips(manyLabels);
    // These two bounds make sure the case really overflows without emptying the panel; otherwise
    // the checks below would prove little.
    expect(expected.chips).toBeGreaterThan(0);
    expect(expected.chips).toBeLessThan(manyLabels.length);
    expect(chipCount()).toBe(expected.chips);
    expect(panelItems().slice(-2)).toEqual([`button: ${expected.button}`, 'button: Help']);
    expect(panelItems().slice(0, 2)).toEqual(['chip: Workshop 1', 'chip: Workshop 2']);
  });

  it('shows no chip, and stops there, when even the buttons alone do not fit', () => {
    // Set before the render, because the first measurement happens during it. One row of buttons
    // is 40 pixels high, so the check still overflows at zero chips; the next count is zero again,
    // and the unchanged state ends the passes.
    panelHeight = 30;
    try {
      showEditor(labelsOf(...manyLabels));
      expect(chipCount()).toBe(0);
      expect(panelItems()).toEqual(['button: More labels', 'button: Help']);
    } finally {
      // The height is shared by the whole module, so it is restored even when an expectation
      // fails.
      panelHeight = 116;
    }
  });

  it('removes a chip through its delete control once, then tries every remaining chip again', async () => {
    const user = userEvent.setup();
    const owner = showEditor(labelsOf(...manyLabels));
    const before = chipCount();
    // The removal resets the chip count to null before it calls the owner, so the shorter list is
    // measured from all its chips instead of staying at the old count.
    await user.click(screen.getByRole('button', { name: 'Remove Workshop 2' }));
    expect(owner.calls).toEqual(['remove Workshop 2']);
    const left = manyLabels.filter((text) => text !== 'Workshop 2');
    expect(texts(owner.currentLabels())).toEqual(left);
    expect(chipCount()).toBe(expectedChips(left).chips);
    expect(chipCount()).toBeGreaterThanOrEqual(before);
  });

  it('shows every chip again, with add, once enough labels are removed', async () => {
    const user = userEvent.setup();
    const greek = ['Alpha', 'Beta', 'Gamma', 'Delta', 'Epsilon', 'Zeta', 'Eta'];
    const owner = showEditor(labelsOf(...greek));
    // Alpha, Beta and Gamma take 260 pixels of the first row. Delta, Epsilon and both buttons take
    // 288 of the second; with Zeta as well, the help button would need a third row.
    expect(chipCount()).toBe(5);
    expect(expectedChips(greek)).toEqual({ chips: 5, button: 'More labels' });

    await user.click(screen.getByRole('button', { name: 'Remove Delta' }));
    // Six labels are left, still one too many: Epsilon, Zeta and Eta end at 260, and the add
    // button would end at 308. Hiding Eta makes room, so the count stays 5 with the more button.
    expect(chipCount()).toBe(5);
    expect(panelItems()).toContain('button: More labels');

    await user.click(screen.getByRole('button', { name: 'Remove Zeta' }));
    // Now Epsilon, Eta and both buttons end at 272, so all five chips fit and the count stays
    // null, which brings the add button back.
    expect(texts(owner.currentLabels())).toEqual(['Alpha', 'Beta', 'Gamma', 'Epsilon', 'Eta']);
    expect(panelItems()).toEqual([
      'chip: Alpha',
      'chip: Beta',
      'chip: Gamma',
      'chip: Epsilon',
      'chip: Eta',
      'button: Add a label',
      'button: Help',
    ]);
  });

  it('hides chips again when an owner that edits its list in place redraws it', () => {
    // The player page keeps the video's labels in its builder and pushes to that same list.
    const labels = labelsOf('Croatia');
    const analytics = new RecordingAnalytics();
    let redraw = () => {};
    function InPlaceOwner() {
      const [, setTick] = useState(0);
      // The tick only forces a render; the `labels` prop remains the same array.
      redraw = () => setTick((tick) => tick + 1);
      return (
        <VideoMetadataLabelsWidget
          labels={labels}
          onAddLabel={async () => {}}
          onRemoveLabel={async () => {}}
          isFilterMode={false}
          labelsLoader={async () => []}
          analytics={analytics}
        />
      );
    }
    showPage(
      <div className="vantiro-metadata-tab-view" style={{ height: panelHeight }}>
        <InPlaceOwner />
      </div>,
    );
    // The list's identity does not change, so the overflow check runs again only because it
    // depends on the joined label keys. With the array itself as the dependency, the new chips
    // would stay unhidden.
    labels.push(...labelsOf(...manyLabels));
    act(() => redraw());
    const expected = expectedChips(texts(labels));
    expect(expected.chips).toBeLessThan(labels.length);
    expect(chipCount()).toBe(expected.chips);
    expect(panelItems().slice(-2)).toEqual(['button: More labels', 'button: Help']);
  });

  it('shows at most as many chips as there are labels when the owner shortens the list', () => {
    const owner = showEditor(labelsOf(...manyLabels));
    expect(chipCount()).toBeLessThan(manyLabels.length);
    // The owner changes the list on its own, so the count of 3 is kept: min(3, 1) shows one chip,
    // and the more button stays although nothing is hidden.
    act(() => owner.setLabels(labelsOf('Croatia')));
    expect(panelItems()).toEqual([
      'prompt: Add Labels to organize your content.',
      'chip: Croatia',
      'button: More labels',
      'button: Help',
    ]);
    // An empty list takes the flat button whatever the chip count is.
    act(() => owner.setLabels([]));
    expect(panelItems()).toEqual([
      'prompt: Add Labels to organize your content.',
      'button: Add a label',
      'button: Help',
    ]);
  });
});

describe('VideoMetadataLabelsWidget and the labels page', () => {
  // Gives the page's rows in order as 'text:ticked', for example 'Croatia:false'.
  const rows = () =>
    screen
      .queryAllByRole('checkbox')
      .map((box) => `${box.textContent}:${box.getAttribute('aria-checked')}`);

  it('opens the labels page from the more button with every label, the current ones ticked', async () => {
    const user = userEvent.setup();
    const loaded = ['Workshop 3', 'Behind', 'Workshop 1'];
    const owner = showEditor(labelsOf(...manyLabels), { loader: async () => labelsOf(...loaded) });
    await user.click(screen.getByRole('button', { name: 'More labels' }));
    await screen.findByText('Labels');
    expect(owner.navigator.routes.map((route) => route.name)).toEqual(['/', labelsRouteName]);
    // The loaded labels keep the loader's order, ticked if current. The current labels that the
    // loader did not give follow at the end, including those whose chips are hidden in the panel.
    expect(rows()).toEqual([
      'Workshop 3:true',
      'Behind:false',
      'Workshop 1:true',
      ...manyLabels.filter((text) => !loaded.includes(text)).map((text) => `${text}:true`),
    ]);
  });

  it('hands every change on the page to the owner, whose latest labels it always reaches', async () => {
    const user = userEvent.setup();
    const owner = showEditor(labelsOf('Front'));
    await user.click(screen.getByRole('button', { name: 'Add a label' }));
    await screen.findByText('Labels');
    expect(rows()).toEqual(['Croatia:false', 'Congress:false', 'Front:true']);

    // The page is pushed once, while each tap makes the owner render again. Had the page kept the
    // first render's callbacks, the second add would store Front and Congress and lose Croatia,
    // and the last removal would leave an empty list.
    await user.click(screen.getByRole('checkbox', { name: 'Croatia' }));
    await user.click(screen.getByRole('checkbox', { name: 'Congress' }));
    await user.click(screen.getByRole('checkbox', { name: 'Front' }));
    await waitFor(() => expect(owner.calls).toHaveLength(3));
    expect(owner.calls).toEqual(['add Croatia', 'add Congress', 'remove Front']);
    expect(texts(owner.currentLabels())).toEqual(['Croatia', 'Congress']);

    // The editor under the page shows the owner's new list.
    await user.click(screen.getByLabelText('Back'));
    expect(panelItems()).toEqual([
      'prompt: Add Labels to organize your content.',
      'chip: Croatia',
      'chip: Congress',
      'button: Add a label',
      'button: Help',
    ]);
  });

  it.each([
    { isFilterMode: true, entry: false },
    { isFilterMode: false, entry: true },
  ])(
    'opens the page in its own mode (isFilterMode $isFilterMode)',
    async ({ isFilterMode, entry }) => {
      const user = userEvent.setup();
      showEditor([], { isFilterMode });
      await user.click(screen.getByText(isFilterMode ? 'Filter by label' : 'Add a label'));
      await screen.findByText('Labels');
      // Only edit mode offers a field for typing a new label.
      expect(document.querySelector('ion-input') !== null).toBe(entry);
    },
  );

  it('opens nothing when the labels cannot be loaded, and reports the failure', async () => {
    const user = userEvent.setup();
    const owner = showEditor(labelsOf('Front'), {
      loader: () => Promise.reject(new Error('database is closed')),
    });
    await user.click(screen.getByRole('button', { name: 'Add a label' }));
    // The failed load rejects before the push, so the route list stays as it was and the error
    // arrives at the error sink through `detach`.
    await waitFor(() =>
      expect(reportedErrors.take().map((e) => String(e.error))).toEqual([
        'Error: database is closed',
      ]),
    );
    expect(owner.navigator.routes.map((route) => route.name)).toEqual(['/']);
  });

  it('opens the help of its mode and changes nothing', async () => {
    const user = userEvent.setup();
    const owner = showEditor(labelsOf('Front'), { isFilterMode: true });
    await user.click(screen.getByRole('button', { name: 'Help' }));
    expect(await screen.findByText(/by an event: 'Croatia' or 'Congress'/)).toBeInTheDocument();
    expect(owner.calls).toEqual([]);
  });
});

describe('mergeLabels', () => {
  // The order of `current` does not move offered labels: C, A still gives A, B, C. 'a' and 'A' are
  // different labels, so 'a' is appended instead of ticking 'A'.
  it.each([
    { all: [], current: [], map: [] },
    { all: ['A', 'B'], current: [], map: ['A:false', 'B:false'] },
    { all: ['A', 'B', 'C'], current: ['C', 'A'], map: ['A:true', 'B:false', 'C:true'] },
    { all: ['A'], current: ['a', 'Z'], map: ['A:false', 'a:true', 'Z:true'] },
    { all: [], current: ['Z', 'Y'], map: ['Z:true', 'Y:true'] },
  ])('merges $all with the current $current', ({ all, current, map }) => {
    const merged = VideoMetadataLabelsWidget.mergeLabels(labelsOf(...all), labelsOf(...current));
    expect(merged.entries().map(([label, ticked]) => `${label.label}:${ticked}`)).toEqual(map);
  });
});

describe('visibleLabelCountAfterOverflow', () => {
  // From null, the count starts at the number of labels: with 10 labels and 4 fitting, min(9, 4) =
  // 4. When all 3 of 3 chips fit, the buttons are what overflow, so one chip still goes. At 0,
  // max(0, -1) keeps the count from turning negative.
  it.each([
    { count: null, labels: 10, fitting: 4, next: 4 },
    { count: null, labels: 3, fitting: 3, next: 2 },
    { count: 4, labels: 10, fitting: 4, next: 3 },
    { count: 1, labels: 10, fitting: 1, next: 0 },
    { count: 0, labels: 10, fitting: 0, next: 0 },
  ])(
    'goes from $count (of $labels labels, $fitting fitting) to $next',
    ({ count, labels, fitting, next }) => {
      expect(visibleLabelCountAfterOverflow(count, labels, fitting)).toBe(next);
    },
  );
});
