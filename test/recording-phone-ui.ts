import type { Clipboard } from '../src/platform/device/clipboard';
import type { Preferences } from '../src/platform/device/preferences';
import type { Share } from '../src/platform/device/share';
import type { Toast, ToastOptions } from '../src/platform/device/toast';
import type { UrlLauncher } from '../src/platform/device/url-launcher';

/** Keeps every toast shown. */
export class RecordingToast implements Toast {
  readonly shown: ToastOptions[] = [];

  async show(options: ToastOptions): Promise<void> {
    this.shown.push(options);
  }

  get texts(): string[] {
    return this.shown.map((toast) => toast.text);
  }
}

/** Keeps every shared text; a share completes when the test says so, or at once. */
export class RecordingShare implements Share {
  readonly shared: string[] = [];
  /** Set to make the next shares wait, or fail. */
  next: (() => Promise<void>) | null = null;

  async share(options: { text: string }): Promise<void> {
    this.shared.push(options.text);
    if (this.next) await this.next();
  }
}

/** Keeps every text written. */
export class RecordingClipboard implements Clipboard {
  readonly written: string[] = [];

  async writeText(text: string): Promise<void> {
    this.written.push(text);
  }
}

/** Preferences in memory. */
export class MemoryPreferences implements Preferences {
  readonly values = new Map<string, boolean>();

  async getBool(key: string): Promise<boolean | null> {
    return this.values.get(key) ?? null;
  }

  async setBool(key: string, value: boolean): Promise<void> {
    this.values.set(key, value);
  }
}

/** Keeps every URL launched; `canLaunch` says whether any app can open one. */
export class RecordingUrlLauncher implements UrlLauncher {
  readonly launched: string[] = [];
  constructor(readonly canLaunch = true) {}

  async canLaunchUrl(): Promise<boolean> {
    return this.canLaunch;
  }

  async launchUrl(url: string): Promise<void> {
    this.launched.push(url);
  }
}
