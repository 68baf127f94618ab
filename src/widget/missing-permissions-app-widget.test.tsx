/*
 * Renders the page shown when permissions are missing and checks its wording, its line breaks and
 * the absence of anything to tap.
 */
import { render, screen } from '@testing-library/react';
import { beforeAll, describe, expect, it } from 'vitest';
import { setupAppTheme } from './app-theme';
import { MissingPermissionsAppWidget } from './missing-permissions-app-widget';

describe('MissingPermissionsAppWidget', () => {
  beforeAll(() => setupAppTheme());

  it('shows only the title bar and the message, with its line breaks, and no action', () => {
    render(<MissingPermissionsAppWidget />);

    expect(screen.getByText('Missing Permissions')).toBeVisible();
    const message = screen.getByText(/^Vantiro app requires read\/write permissions\./);
    // getByText collapses whitespace when matching, so the blank line is checked on the raw
    // textContent.
    expect(message.textContent).toBe(
      'Vantiro app requires read/write permissions.\n\nPlease enable them in your phone settings and open this app again.',
    );
    // Without pre-line the browser would fold the two newlines into a single space.
    expect(message).toHaveStyle({ whiteSpace: 'pre-line' });
    expect(screen.queryAllByRole('button')).toEqual([]);
    expect(screen.queryAllByRole('link')).toEqual([]);
    expect(document.title).toBe('Vantiro');
    expect(document.documentElement.lang).toBe('en-US');
  });
});
