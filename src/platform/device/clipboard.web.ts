import type { Clipboard } from './clipboard';

/** The browser: the asynchronous clipboard API (the page must be allowed to write to it). */
export class WebClipboard implements Clipboard {
  constructor(private readonly _navigator: Navigator) {}

  writeText(text: string): Promise<void> {
    return this._navigator.clipboard.writeText(text);
  }
}
