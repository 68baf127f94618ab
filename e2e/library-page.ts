import type { Page } from '@playwright/test';
import { TouchScreen } from './touch-screen';

/**
 * Opens the app on its library screen, with the switches of `query` ("?name=value&…"), and
 * keeps the page's console errors and uncaught exceptions, which a journey expects to stay
 * empty.
 */
export async function openLibrary(
  page: Page,
  query = '',
): Promise<{ touch: TouchScreen; errors: string[] }> {
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(`/${query}`);
  await page.waitForFunction(() => window.vantiroDev !== undefined, null, { timeout: 20_000 });
  return { touch: await TouchScreen.of(page), errors };
}
