/*
 * Runs the player through the app's own pages at two phone sizes and checks its geometry, its
 * touch handling and its speed. Each test reaches its page first, from the library or by a direct
 * address, then hands the element holding the player to expectFitted, which compares bounding
 * boxes. The speed test chains showBars, tapSpeed and expectSpeed, since the bars hide again after
 * a while and must be showing before one of their controls is pressed. Expected positions come
 * from the size of the enclosing describe block, so the viewport and those numbers stay in step.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { MomentFormatter } from '../src/business/moment-formatter';
import { screenshot } from './artifacts';
import {
  createCollection,
  lookUpWebVideo,
  pickLibraryVideos,
  segmentPage,
} from './collections-page';
import { openLibrary, tiles } from './library-page';
import { centreOf, type TouchScreen } from './touch-screen';

// The players of the app's pages on two phone sizes, tapped as a finger taps them. The first
// tile of the library is the gallery's portrait clip, stored 640x360 with a 90° rotation tag
// (it shows 360x640), as phones record most dance videos; the second is a landscape clip.

/** A picture of the screen, named after the phone size. */
async function shot(page: Page, name: string): Promise<void> {
  // The non-null assertion relies on the test.use call below, which gives each describe block a
  // fixed viewport. At 390x844, "player-portrait" becomes "player-portrait-390x844", so the two
  // sizes get different names.
  const { width, height } = page.viewportSize()!;
  await screenshot(page, `${name}-${width}x${height}`);
}

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

const playerPage = (page: Page) => page.locator('[data-route-name="/video-player"]');
const fullScreenPlayer = (page: Page) => page.getByTestId('full-screen-player');

async function boxOf(locator: Locator): Promise<Box> {
  await centreOf(locator);
  const box = await locator.boundingBox();
  // boundingBox gives null for an element that is not visible. Throwing here names the locator in
  // the failure and lets callers use the Box without a null check.
  if (box === null) throw new Error(`${String(locator)} is not on the screen`);
  return box;
}

/** `inner` lies inside `outer`, give or take half a pixel of rounding. */
function expectInside(inner: Box, outer: Box): void {
  // Only the left and top edges compare directly; the right and bottom edges are sums of position
  // and size, so a box that starts inside but is too large fails below.
  expect(inner.x).toBeGreaterThanOrEqual(outer.x - 0.5);
  expect(inner.y).toBeGreaterThanOrEqual(outer.y - 0.5);
  expect(inner.x + inner.width).toBeLessThanOrEqual(outer.x + outer.width + 0.5);
  expect(inner.y + inner.height).toBeLessThanOrEqual(outer.y + outer.height + 0.5);
}

/**
 * The video's box is letterboxed in the space the page gives its player: inside it, at the
 * video's ratio, as large as fits; and the controls of the bottom bar lie inside the box
 * (in full screen, where the controls cover the bands too, inside the space).
 */
async function expectFitted(
  space: Locator,
  videoRatio: number,
  controlsOver: 'box' | 'space' = 'box',
): Promise<void> {
  const spaceBox = await boxOf(space);
  const box = await boxOf(space.getByTestId('player-box'));
  expectInside(box, spaceBox);
  // One decimal digit means the ratio may be off by less than 0.05, which leaves room for rounded
  // pixels yet tells 0.5625 from 1.78 with ease.
  expect(box.width / box.height).toBeCloseTo(videoRatio, 1);
  // The smaller of two limits wins: the height of the space, or the height the video would have at
  // full width. For a ratio of 0.5625 in a space of 390x600, full width would need 693 px, so the
  // box must be 600 high and about 337 wide.
  expect(box.height).toBeCloseTo(Math.min(spaceBox.height, spaceBox.width / videoRatio), 0);
  const controls = space.getByTestId('player-controls');
  // The button is found under the name "Play", so this helper has to run while the video is
  // paused; during playback the button is named "Pause".
  for (const control of [
    controls.getByRole('button', { name: 'Play' }),
    controls.getByTestId('progress-bar'),
    controls.getByTestId('player-position'),
  ]) {
    expectInside(await boxOf(control), controlsOver === 'box' ? box : spaceBox);
  }
}

/** Opens the library and the player page of the tile at `place`. */
async function openPlayerPage(page: Page, touch: TouchScreen, place: number): Promise<Locator> {
  await touch.press(page.getByText('TAG A VIDEO'));
  // The tile is picked by its index, so all five thumbnails are awaited first; a press on a
  // half-filled grid could land on another clip.
  await expect(page.locator('.vantiro-tile-image')).toHaveCount(5);
  await touch.press(tiles(page).nth(place));
  const player = playerPage(page);
  // Waits for the controls to show, not merely for the page, because callers go on to measure or
  // press them.
  await expect(player.getByTestId('player-controls')).toHaveAttribute('data-hidden', 'false', {
    timeout: 10_000,
  });
  return player;
}

/** A tap on the bottom bar beside its controls: the bars show for another 3 s. */
async function showBars(touch: TouchScreen, controls: Locator): Promise<void> {
  // A tap on the picture would hide bars that are already showing, as the band test below relies
  // on. Pressing the position readout ends with the bars shown from either state.
  await touch.press(controls.getByTestId('player-position'));
  await expect(controls).toHaveAttribute('data-hidden', 'false');
}

/** A tap on the speed slider where `speed` lies on its track (0.1 to 2.0). */
async function tapSpeed(touch: TouchScreen, controls: Locator, speed: number): Promise<void> {
  await showBars(touch, controls);
  const slider = await boxOf(controls.getByRole('slider', { name: 'Speed' }));
  const thumb = 16;
  // The middle of the thumb travels from half a thumb inside the left end to half a thumb inside
  // the right end, so the usable track is the width less 16 px. On a slider 116 px wide, speed 0.5
  // lies at 8 + 100 * 0.4 / 1.9, about 29 px from the left.
  await touch.press({
    x: slider.x + thumb / 2 + ((slider.width - thumb) * (speed - 0.1)) / 1.9,
    y: slider.y + slider.height / 2,
  });
}

/**
 * The playback rate on the video's own clock: how far its current time moves over the wall
 * time, sampled every 100 ms for `ms`; a step back (the clip starting again) is left out.
 */
function measuredRate(page: Page, ms = 1500): Promise<number> {
  // The locator spans the whole page and evaluate insists on a single match, so this works only
  // while the document holds one video element. The function runs in the browser, which is why the
  // span is passed as an argument and not captured.
  return page.locator('video').evaluate(async (video: HTMLVideoElement, span: number) => {
    let media = 0;
    let wall = 0;
    let lastTime = video.currentTime;
    let lastNow = performance.now();
    const end = lastNow + span;
    while (performance.now() < end) {
      await new Promise((resolve) => setTimeout(resolve, 100));
      const time = video.currentTime;
      const now = performance.now();
      // A step back drops its wall time along with its media time, so a restart does not drag the
      // rate down. Equal times do count: a paused video adds wall time but no media time and
      // measures 0.
      if (time >= lastTime) {
        media += time - lastTime;
        wall += (now - lastNow) / 1000;
      }
      // Updated after a step back too, so that the next sample is compared with the restarted
      // position and counts again.
      lastTime = time;
      lastNow = now;
    }
    return media / wall;
  }, ms);
}

/**
 * Checks that three things agree: the printed label, the slider's accessible value and the
 * measured rate. The label need only be in the document, not visible, so it does not matter if the
 * bars hide meanwhile.
 */
async function expectSpeed(page: Page, controls: Locator, speed: number): Promise<void> {
  const label = `${speed.toFixed(1)}x`;
  await expect(controls.getByText(label, { exact: true })).toHaveCount(1);
  await expect(controls.getByRole('slider', { name: 'Speed' })).toHaveAttribute(
    'aria-valuetext',
    label,
  );
  const rate = await measuredRate(page);
  // The band is 20 percent either way: 0.4 to 0.6 for a speed of 0.5, and 1.44 to 2.16 for 1.8.
  // The two speeds used below, and normal speed, cannot be taken for one another.
  expect(rate).toBeGreaterThan(speed * 0.8);
  expect(rate).toBeLessThan(speed * 1.2);
}

// The loop registers a separate set of tests for each size, and the size in the describe title
// keeps their names distinct.
for (const size of [
  { width: 390, height: 844 },
  { width: 360, height: 740 },
]) {
  test.describe(`the players at ${size.width}x${size.height}`, () => {
    test.use({ viewport: size });

    test('a portrait clip fits the height above the footer, and a tap on its Play plays it', async ({
      page,
    }) => {
      const { touch, errors } = await openLibrary(page);
      const player = await openPlayerPage(page, touch, 0);
      const video = player.locator('video');
      // The browser reports these dimensions with the rotation tag applied; if the tag were
      // ignored, they would read 640 and 360.
      expect(await video.evaluate((v: HTMLVideoElement) => [v.videoWidth, v.videoHeight])).toEqual([
        360, 640,
      ]);
      await expectFitted(player.locator('.vantiro-player-video'), 360 / 640);
      const footer = await boxOf(player.locator('.vantiro-player-footer'));
      const play = player.getByTestId('player-controls').getByRole('button', { name: 'Play' });
      const playBox = await boxOf(play);
      expect(playBox.y + playBox.height).toBeLessThanOrEqual(footer.y);
      // Being above the footer is not enough, as the button could still lie beyond an edge of the
      // screen, so it is also held against the viewport.
      expectInside(playBox, { x: 0, y: 0, ...size });
      await shot(page, 'player-portrait');

      await touch.press(play);
      await expect
        .poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime))
        .toBeGreaterThan(0.3);
      expect(await video.evaluate((v: HTMLVideoElement) => v.paused)).toBe(false);
      expect(errors).toEqual([]);
    });

    for (const { clip, place, ratio } of [
      { clip: 'portrait', place: 0, ratio: 360 / 640 },
      { clip: 'landscape', place: 1, ratio: 640 / 360 },
    ]) {
      test(`full screen, ${clip} clip: a tap on the band beside the picture shows and hides the controls`, async ({
        page,
      }) => {
        const { touch, errors } = await openLibrary(page);
        const player = await openPlayerPage(page, touch, place);
        // Pressed straight after the page's controls are reported as showing, while the button can
        // still take the tap.
        await touch.press(
          player.getByTestId('player-controls').getByRole('button', { name: 'Full screen' }),
        );
        const fullScreen = fullScreenPlayer(page);
        const controls = fullScreen.getByTestId('player-controls');
        await expect(controls).toHaveAttribute('data-hidden', 'false');
        await expectFitted(fullScreen, ratio, 'space');

        // Half way between the picture and the top of the screen: the band above the picture.
        const picture = await boxOf(fullScreen.getByTestId('player-box'));
        // The tap goes to half this distance, so more than 20 px of band puts it over 10 px clear
        // of the picture. For a centred portrait picture filling the width of a 390x844 screen,
        // the band is about 75 px and the tap lands near y = 38.
        expect(picture.y).toBeGreaterThan(20);
        const band = { x: size.width / 2, y: picture.y / 2 };
        await shot(page, `full-screen-${clip}`);
        // The same point is pressed twice to cover both directions: the first tap must hide the
        // controls that are showing, the second must bring them back.
        await touch.press(band);
        await expect(controls).toHaveAttribute('data-hidden', 'true');
        await touch.press(band);
        await expect(controls).toHaveAttribute('data-hidden', 'false');
        expect(errors).toEqual([]);
      });
    }

    test('the speed shown is the speed played, set on the page or in full screen', async ({
      page,
    }) => {
      const { touch, errors } = await openLibrary(page);
      const player = await openPlayerPage(page, touch, 0);
      const controls = player.getByTestId('player-controls');
      await touch.press(controls.getByRole('button', { name: 'Play' }));
      // Playback takes a moment to get going. Short samples of 500 ms are repeated until the
      // video's clock is really moving, so that the start-up does not count against the speed
      // measured later.
      await expect.poll(() => measuredRate(page, 500)).toBeGreaterThan(0.5);
      await tapSpeed(touch, controls, 0.5);
      await expectSpeed(page, controls, 0.5);

      // The measurement in expectSpeed takes 1.5 s of the 3 s for which the bars stay, so they are
      // brought back before the next button is pressed.
      await showBars(touch, controls);
      await touch.press(controls.getByRole('button', { name: 'Full screen' }));
      const fullScreenControls = fullScreenPlayer(page).getByTestId('player-controls');
      await expect(fullScreenControls).toHaveAttribute('data-hidden', 'false');
      // Nothing has touched the full-screen slider yet, so this shows that the speed chosen on the
      // page carries over. The check after leaving full screen proves the same in the other
      // direction with 1.8.
      await expectSpeed(page, fullScreenControls, 0.5);
      await tapSpeed(touch, fullScreenControls, 1.8);
      await expectSpeed(page, fullScreenControls, 1.8);

      await showBars(touch, fullScreenControls);
      await touch.press(fullScreenControls.getByRole('button', { name: 'Exit full screen' }));
      // The full-screen player has to be gone before the rate is measured again, so that the
      // result belongs to the page's own player.
      await expect(fullScreenPlayer(page)).toHaveCount(0);
      await expectSpeed(page, controls, 1.8);
      expect(errors).toEqual([]);
    });

    test('the segment page fits a portrait clip above its slider, whose thumbs show their times while one is dragged', async ({
      page,
    }) => {
      const { touch, errors } = await openLibrary(page);
      await createCollection(touch, page, 'Upright');
      const [file] = await pickLibraryVideos(touch, page, 'Upright', [0]);
      expect(file).toMatch(/_7\.mp4$/);
      const segment = segmentPage(page);
      await expectFitted(segment.locator('.vantiro-segment-player'), 360 / 640);
      const range = segment.locator('.vantiro-segment-clipper ion-range');
      const rangeBox = await boxOf(range);
      const playerBox = await boxOf(segment.getByTestId('player-box'));
      // Compares the picture's bottom edge with the slider's top edge: they may touch but not
      // overlap.
      expect(playerBox.y + playerBox.height).toBeLessThanOrEqual(rangeBox.y);

      // Takes a fresh reading of both thumb labels on each call. They live in the range's shadow
      // root, so the query starts there; ordinary document queries do not reach into it.
      const pins = () =>
        range.evaluate((element: HTMLIonRangeElement) => {
          const root = element.shadowRoot!;
          return [...root.querySelectorAll<HTMLElement>('.range-pin')].map((pin) => {
            const box = pin.getBoundingClientRect();
            const centre = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
            // Asked of the shadow root, because the document's own elementFromPoint would name the
            // host element and not the label within it. If something else covers the point, the
            // result is neither the label nor one of its children.
            const top = root.elementFromPoint(centre.x, centre.y);
            return {
              text: pin.textContent,
              width: box.width,
              left: box.left,
              right: box.right,
              // Drawn on top: nothing (the player above all) covers the label's middle.
              onTop: top !== null && (top === pin || pin.contains(top)),
            };
          });
        });
      // The range's value is a pair of fractions of the clip, so a time is the fraction times this
      // length: an upper value of 0.75 gives 3000 ms.
      const clipMs = 4000;
      const knob = range.locator('.range-knob-handle.range-knob-handle-b');
      let whileDragged: Awaited<ReturnType<typeof pins>> = [];
      // Starts with the upper end at 1, so if the callback below never ran, the check for less
      // than 0.9 would fail and not pass on leftover values.
      let windowWhileDragged = { lower: 0, upper: 1 };
      // Moving a quarter of the range's width to the left lowers the upper value by roughly 0.25,
      // well past the 0.9 checked afterwards.
      await touch.drag(
        await centreOf(knob),
        { dx: -0.25 * rangeBox.width, dy: 0 },
        {
          steps: 10,
          durationMs: 300,
          holdMs: 300,
          // Labels and value are both read during the hold, when the thumb has stopped moving, so
          // they describe the same window. After the release the labels fold away and there would
          // be nothing to read.
          whileHeld: async () => {
            whileDragged = await pins();
            await shot(page, 'segment-labels');
            windowWhileDragged = await range.evaluate(
              (element: HTMLIonRangeElement) => element.value as { lower: number; upper: number },
            );
          },
        },
      );
      expect(windowWhileDragged.upper).toBeLessThan(0.9);
      expect(whileDragged.map((pin) => pin.text)).toEqual([
        String(new MomentFormatter(clipMs * windowWhileDragged.lower)),
        String(new MomentFormatter(clipMs * windowWhileDragged.upper)),
      ]);
      // More than 40 px wide means unfolded, against less than 5 px once released. The left and
      // right checks keep a label near the end of the track from running off the screen.
      for (const pin of whileDragged) {
        expect(pin.onTop).toBe(true);
        expect(pin.width).toBeGreaterThan(40);
        expect(pin.left).toBeGreaterThanOrEqual(0);
        expect(pin.right).toBeLessThanOrEqual(size.width);
      }
      // Released, the labels fold away.
      await expect
        .poll(async () => (await pins()).map((pin) => pin.width < 5))
        .toEqual([true, true]);
      expect(errors).toEqual([]);
    });

    test('the page without metadata fits a portrait video in the height under its title bar', async ({
      page,
    }) => {
      await page.goto('/e2e/player-stack.html?page=remote&clip=portrait');
      const remote = page.locator('[data-route-name="/video-player-remote"]');
      await expect(remote.getByTestId('player-controls')).toHaveAttribute('data-hidden', 'false', {
        timeout: 10_000,
      });
      // The space measured is the body under the title bar, so the bar's height is already taken
      // off the height the video may fill.
      await expectFitted(remote.locator('.vantiro-player-remote-body'), 360 / 640);
    });

    test('the add-a-web-video page fits a portrait video in the height it leaves', async ({
      page,
    }) => {
      const { touch, errors } = await openLibrary(page);
      await createCollection(touch, page, 'Upright reels');
      const { web, add } = await lookUpWebVideo(
        touch,
        page,
        'Upright reels',
        'https://www.instagram.com/reel/Cx7bachata/',
      );
      // By default the controls must lie inside the picture itself, which is the stricter of the
      // two modes.
      await expectFitted(web.locator('.vantiro-import-video'), 360 / 640);
      const addBox = await boxOf(add);
      const playerBox = await boxOf(web.getByTestId('player-box'));
      expect(playerBox.y + playerBox.height).toBeLessThanOrEqual(addBox.y);
      // A tall video could keep clear of the button and still push it off the screen, so the
      // button is checked against the viewport as well.
      expectInside(addBox, { x: 0, y: 0, ...size });
      expect(errors).toEqual([]);
    });
  });
}
