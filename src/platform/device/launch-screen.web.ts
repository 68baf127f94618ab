import type { LaunchScreen } from './launch-screen';

/** The id of the frame that the page (index.html) draws over the app until it is hidden. */
export const launchFrameId = 'vantiro-launch-frame';

/** The browser: the page's own frame, drawn by index.html over the app. */
export class WebLaunchScreen implements LaunchScreen {
  constructor(private readonly _document: Document) {}

  async hide(): Promise<void> {
    this._document.getElementById(launchFrameId)?.remove();
  }
}
