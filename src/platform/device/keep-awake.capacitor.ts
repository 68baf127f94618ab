/*
 * Passes both calls straight to the plugin and returns its promises, so a plugin failure reaches
 * the caller unchanged.
 */
import { KeepAwake as KeepAwakePlugin } from '@capacitor-community/keep-awake';
import type { KeepAwake } from './keep-awake';

/** Phones: the keep-awake plugin. */
export class CapacitorKeepAwake implements KeepAwake {
  keepAwake(): Promise<void> {
    return KeepAwakePlugin.keepAwake();
  }

  allowSleep(): Promise<void> {
    return KeepAwakePlugin.allowSleep();
  }
}
