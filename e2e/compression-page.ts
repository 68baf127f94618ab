import type { Page } from '@playwright/test';

// What the compression journeys read of the player page of a library video.

export const player = (page: Page) => page.locator('[data-route-name="/video-player"]');
export const chip = (page: Page) => player(page).locator('.vantiro-compression-chip-text');
export const dialog = (page: Page) => page.locator('ion-modal.vantiro-dialog').last();

/** The path of the video's active file, as the store holds it. */
export async function activeFile(page: Page, videoId: number): Promise<string | null> {
  const rows = await page.evaluate(() => window.vantiroDev!.libraryVideos());
  return rows.find((row) => row.videoId === videoId)!.assetIdentifier;
}
