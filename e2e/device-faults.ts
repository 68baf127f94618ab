import { expect, type Page } from '@playwright/test';

/**
 * Sets a fault switch of the development server for this page's device alone (other journeys
 * run beside it against the same server), or with `null` clears every switch of that device.
 * The route names the API route ("POST /api/v2/video-segment", "*" for all of them).
 */
export async function setFault(page: Page, route: string, rule: object | null): Promise<void> {
  const device = await page.evaluate(() => window.vantiroDev!.deviceUuid);
  expect(device).not.toBeNull();
  const response = rule
    ? await page.request.put('/__test/faults', { data: { route, rule: { ...rule, device } } })
    : await page.request.delete(`/__test/faults?device=${encodeURIComponent(device!)}`);
  expect(response.ok()).toBe(true);
}
