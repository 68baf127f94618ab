import { expect, test, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';

/** Console errors and page errors seen while the page ran. */
function collectErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  page.on('pageerror', (error) => errors.push(error.message));
  return errors;
}

async function started(page: Page): Promise<string> {
  await page.waitForFunction(() => window.vantiroDev !== undefined, null, { timeout: 20_000 });
  return page.evaluate(() => window.vantiroDev!.started);
}

for (const platform of ['android', 'ios'] as const) {
  const query = platform === 'ios' ? '?platform=ios' : '';

  test.describe(`on the simulated ${platform} phone`, () => {
    test('the first start shows the app titled Vantiro on its library route, without errors', async ({
      page,
    }) => {
      const errors = collectErrors(page);
      await page.goto(`/${query}`);
      expect(await started(page)).toBe('app');
      await expect(page).toHaveTitle('Vantiro');
      await expect(page.getByText('TAG A VIDEO')).toBeVisible();
      expect(await page.evaluate(() => window.vantiroDev!.screenViews())).toEqual(['/']);
      expect(await page.evaluate(() => window.vantiroDev!.crashReports())).toEqual([]);
      expect(errors).toEqual([]);
      if (platform === 'android') {
        mkdirSync('artifacts', { recursive: true });
        await page.waitForTimeout(500);
        await page.screenshot({ path: 'artifacts/first-screen.png' });
      }
    });

    test('the device id survives a reload without a second native call', async ({ page }) => {
      await page.goto(`/${query}`);
      expect(await started(page)).toBe('app');
      const first = await page.evaluate(() => ({
        id: window.vantiroDev!.deviceUuid,
        calls: window.vantiroDev!.deviceUuidCalls(),
      }));
      expect(first.calls).toBe(1);
      expect(first.id).toMatch(/^[0-9a-f-]{36}$/);
      await page.reload();
      expect(await started(page)).toBe('app');
      const second = await page.evaluate(() => ({
        id: window.vantiroDev!.deviceUuid,
        calls: window.vantiroDev!.deviceUuidCalls(),
      }));
      expect(second).toEqual({ id: first.id, calls: 0 });
    });

    test('with storage refused only the missing-permissions screen shows', async ({ page }) => {
      const errors = collectErrors(page);
      const separator = query ? '&' : '?';
      await page.goto(`/${query}${separator}deny=storage`);
      expect(await started(page)).toBe('missingPermissions');
      await expect(page.getByText('Missing Permissions')).toBeVisible();
      await expect(page.getByText('Vantiro app requires read/write permissions.')).toBeVisible();
      await expect(
        page.getByText('Please enable them in your phone settings and open this app again.'),
      ).toBeVisible();
      await expect(page.locator('.vantiro-tile')).toHaveCount(0);
      await expect(page.getByRole('button')).toHaveCount(0);
      expect(await page.evaluate(() => window.vantiroDev!.screenViews())).toEqual([]);
      expect(errors).toEqual([]);
    });
  });
}

test("the browser's back on the library leaves the app for the page before it, as Android's back does", async ({
  page,
}) => {
  await page.goto('/e2e/sqlite-contract.html');
  await page.goto('/');
  expect(await started(page)).toBe('app');
  await expect(page.getByText('TAG A VIDEO')).toBeVisible();
  await page.goBack();
  await expect(page).toHaveURL(/\/e2e\/sqlite-contract\.html$/);
});
