/**
 * Opens a URL in another app (the browser, a chat app).
 *
 * Adapters: `url-launcher.capacitor.ts` (phones, the app-launcher plugin) and
 * `url-launcher.web.ts` (the browser: a new tab).
 */
export interface UrlLauncher {
  /** Whether some app on the phone can open the URL. */
  canLaunchUrl(url: string): Promise<boolean>;
  /** Hands the URL to the app that opens it; completes once it was handed over. */
  launchUrl(url: string): Promise<void>;
}
