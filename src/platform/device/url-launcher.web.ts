import type { UrlLauncher } from './url-launcher';

/** The browser: http and https URLs open in a new tab; no other scheme can be opened. */
export class WebUrlLauncher implements UrlLauncher {
  constructor(private readonly _window: Pick<Window, 'open'>) {}

  async canLaunchUrl(url: string): Promise<boolean> {
    return /^https?:\/\//i.test(url);
  }

  async launchUrl(url: string): Promise<void> {
    if (!(await this.canLaunchUrl(url))) throw new Error(`Could not launch ${url}`);
    this._window.open(url, '_blank', 'noopener');
  }
}
