// Real touch input for the browser journeys, over the Chrome DevTools Protocol
// (Input.dispatchTouchEvent): presses, long presses and drags that reach the page as touch and
// pointer events, the way a finger on a phone does.
import type { CDPSession, Locator, Page } from '@playwright/test';

export interface Point {
  x: number;
  y: number;
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * The centre of an element on the screen, in CSS pixels, once it is visible and has stopped
 * moving (pages still settle their layout after they appear, as fonts and components load).
 */
export async function centreOf(locator: Locator): Promise<Point> {
  await locator.waitFor({ state: 'visible' });
  let box = await locator.boundingBox();
  for (let i = 0; i < 40; i++) {
    await pause(50);
    const next = await locator.boundingBox();
    const same =
      box !== null &&
      next !== null &&
      next.x === box.x &&
      next.y === box.y &&
      next.width === box.width &&
      next.height === box.height;
    box = next;
    if (same) break;
  }
  if (!box) throw new Error(`${String(locator)} is not on the screen`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** One finger on the page's touch screen. */
export class TouchScreen {
  private constructor(private readonly _cdp: CDPSession) {}

  static async of(page: Page): Promise<TouchScreen> {
    return new TouchScreen(await page.context().newCDPSession(page));
  }

  private async _touch(type: 'touchStart' | 'touchMove' | 'touchEnd', at?: Point): Promise<void> {
    await this._cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: at ? [{ x: at.x, y: at.y, radiusX: 4, radiusY: 4, force: 1, id: 1 }] : [],
    });
  }

  /** Puts the finger down at `at`, keeps it still `holdMs`, lifts it. */
  async press(at: Point | Locator, holdMs = 50): Promise<void> {
    const point = 'x' in at ? at : await centreOf(at);
    await this._touch('touchStart', point);
    await pause(holdMs);
    await this._touch('touchEnd');
  }

  /** A long press: the finger rests long enough (800 ms) for the system's long-press timeout. */
  async longPress(at: Point | Locator, holdMs = 800): Promise<void> {
    await this.press(at, holdMs);
  }

  /**
   * Drags the finger from `from` to `to` in `steps` moves over `durationMs`, holds it there
   * `holdMs` and while `whileHeld` runs, then lifts it. A drag down from the top of a list is a
   * pull-to-refresh.
   */
  async drag(
    from: Point | Locator,
    to: Point | { dx: number; dy: number },
    {
      steps = 20,
      durationMs = 400,
      holdMs = 100,
      whileHeld = async () => {},
    }: {
      steps?: number;
      durationMs?: number;
      holdMs?: number;
      whileHeld?: () => Promise<void>;
    } = {},
  ): Promise<void> {
    const start = 'x' in from ? from : await centreOf(from);
    const end = 'dx' in to ? { x: start.x + to.dx, y: start.y + to.dy } : to;
    await this._touch('touchStart', start);
    for (let i = 1; i <= steps; i++) {
      await pause(durationMs / steps);
      await this._touch('touchMove', {
        x: start.x + ((end.x - start.x) * i) / steps,
        y: start.y + ((end.y - start.y) * i) / steps,
      });
    }
    await pause(holdMs);
    try {
      await whileHeld();
    } finally {
      await this._touch('touchEnd');
    }
  }
}
