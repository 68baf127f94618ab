/*
 * Hands the text to the plugin and drops its result; a plugin failure rejects the call.
 */
import { Share as SharePlugin } from '@capacitor/share';
import type { Share } from './share';

/** Phones: the system share sheet. */
export class CapacitorShare implements Share {
  async share(options: { text: string }): Promise<void> {
    await SharePlugin.share({ text: options.text });
  }
}
