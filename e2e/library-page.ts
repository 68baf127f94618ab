import type { Locator, Page } from '@playwright/test';
import { collectErrors } from './page-errors';
import { TouchScreen } from './touch-screen';

/** Waits until the app has started on the page, and gives how it started (`vantiroDev.started`). */
export async function appStarted(page: Page): Promise<string> {
  await page.waitForFunction(() => window.vantiroDev !== undefined, null, { timeout: 20_000 });
  return page.evaluate(() => window.vantiroDev!.started);
}

/** The app opened on its library screen, and what its page printed so far. */
export interface Library {
  page: Page;
  touch: TouchScreen;
  /** The lines printed that are not errors. */
  console: string[];
  /** The errors printed and the uncaught exceptions. */
  errors: string[];
}

/**
 * Opens the app on its library screen, with the switches of `query` ("?name=value&…"), and
 * keeps the page's uncaught exceptions and (unless `consoleErrors` is false) the errors it
 * prints, which a journey expects to stay empty, and the other lines it prints.
 */
export async function openLibrary(
  page: Page,
  query = '',
  { consoleErrors = true } = {},
): Promise<Library> {
  const console: string[] = [];
  page.on('console', (message) => {
    if (message.type() !== 'error') console.push(message.text());
  });
  const errors = collectErrors(page, { consoleErrors });
  await page.goto(`/${query}`);
  await appStarted(page);
  return { page, touch: await TouchScreen.of(page), console, errors };
}

/** The tiles of a grid in order: the library's, a picker's or a collection's contents. */
export const tiles = (grid: Page | Locator) => grid.locator('.vantiro-tile[data-preview]');

/** The tiles of one kind of item, by the first part of their key ('V', 'R', 'EVP'). */
export const tilesOfKind = (grid: Page | Locator, kind: string) =>
  grid.locator(`.vantiro-tile[data-preview^="[\\"${kind}\\""]`);

/** The tile of the library video `videoId`. */
export const videoTile = (grid: Page | Locator, videoId: number) =>
  grid.locator(`.vantiro-tile[data-preview*="[\\"V\\",${videoId},"]`);

/** The library video id in a tile's key. */
export async function videoIdOf(tile: Locator): Promise<number> {
  const key = await tile.getAttribute('data-preview');
  return (JSON.parse(key ?? '[]') as [string, number])[1];
}

/** The kind of every tile of the grid, in order. */
export function tileKinds(grid: Page | Locator): Promise<string[]> {
  return tiles(grid).evaluateAll((found) =>
    found.map((tile) => (JSON.parse(tile.getAttribute('data-preview')!) as string[])[0]!),
  );
}
