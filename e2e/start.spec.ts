/*
 * Opens the app's root page and checks its title and that no console error was logged.
 */
import { expect, test } from '@playwright/test';

test('the app page loads with its title', async ({ page }) => {
  const errors: string[] = [];
  // Attached before the visit, so that errors logged while the page loads are caught too.
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  await page.goto('/');
  await expect(page).toHaveTitle('Vantiro');
  expect(errors).toEqual([]);
});
