import type { Page } from '@playwright/test';

// Records every state the player page's footer shows, however briefly: at every frame, the
// compression chip's text and the duration beside it, on the page in front (a page that is
// being taken away is left out). Polling from the test would miss a state drawn for a frame.

declare global {
  interface Window {
    compressionBarStates?: string[];
  }
}

/** Starts recording at every load of the page from now on. */
export async function recordCompressionBar(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const states: string[] = [];
    window.compressionBarStates = states;
    const read = () => {
      const pages = [...document.querySelectorAll('[data-route-name="/video-player"]')].filter(
        (element) => !element.classList.contains('ion-page-hidden'),
      );
      const front = pages.at(-1);
      if (!front) return;
      const chip = front.querySelector('.vantiro-compression-chip-text')?.textContent ?? '';
      const duration = front.querySelector('.vantiro-video-details-text')?.textContent ?? '';
      const state = `${chip} | ${duration}`;
      if (states.at(-1) !== state) states.push(state);
    };
    const everyFrame = () => {
      read();
      requestAnimationFrame(everyFrame);
    };
    requestAnimationFrame(everyFrame);
  });
}

/** The states drawn since the page was loaded, as "chip text | duration text". */
export function compressionBarStates(page: Page): Promise<string[]> {
  return page.evaluate(() => [...(window.compressionBarStates ?? [])]);
}

/** The states from the first one whose chip reads `from` on. */
export function statesFrom(states: string[], from: string): string[] {
  const first = states.findIndex((state) => state.startsWith(`${from} |`));
  return first < 0 ? [] : states.slice(first);
}
