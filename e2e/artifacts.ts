import type { Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';

const folder = 'artifacts';

/**
 * A picture of the screen in artifacts/`name`.png, taken once the screen is still: its fonts
 * loaded and no transition or animation with an end still running (a spinner turns without
 * end and is left turning).
 */
export async function screenshot(page: Page, name: string): Promise<void> {
  mkdirSync(folder, { recursive: true });
  await page.waitForFunction(
    () =>
      document.fonts.status === 'loaded' &&
      document
        .getAnimations()
        .every(
          (animation) =>
            animation.playState !== 'running' ||
            animation.effect?.getComputedTiming().endTime === Infinity,
        ),
  );
  await page.screenshot({ path: `${folder}/${name}.png` });
}
