/*
 * Unwraps the plugin's answer to a plain boolean when checking, and drops its result when opening;
 * rejections reach the caller.
 */
import { AppLauncher } from '@capacitor/app-launcher';
import type { UrlLauncher } from './url-launcher';

/** Phones: the app-launcher plugin. */
export class CapacitorUrlLauncher implements UrlLauncher {
  async canLaunchUrl(url: string): Promise<boolean> {
    return (await AppLauncher.canOpenUrl({ url })).value;
  }

  async launchUrl(url: string): Promise<void> {
    await AppLauncher.openUrl({ url });
  }
}
