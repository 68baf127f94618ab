import { Capacitor } from '@capacitor/core';
import type { PlayableSource } from './source-url';

/**
 * Inside the phone's WebView: a "file://" URI plays through the WebView's own file URL. A
 * photo-library item ("phasset://") has no file URL and cannot be played by the WebView.
 */
export async function capacitorSourceUrl(uri: string): Promise<PlayableSource> {
  if (uri.startsWith('phasset://')) {
    throw new Error(`A photo-library item cannot be played in the WebView: ${uri}`);
  }
  const url = uri.startsWith('file://') ? Capacitor.convertFileSrc(uri) : uri;
  return { url, release: () => {} };
}
