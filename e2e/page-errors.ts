import type { Page } from '@playwright/test';

/**
 * Keeps the page's uncaught exceptions and, unless `consoleErrors` is false, the errors it prints,
 * which a journey expects to stay empty.
 */
export function collectErrors(page: Page, { consoleErrors = true } = {}): string[] {
  const errors: string[] = [];
  if (consoleErrors) {
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text());
    });
  }
  page.on('pageerror', (error) => errors.push(error.message));
  return errors;
}
