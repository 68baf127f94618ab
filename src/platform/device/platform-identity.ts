/** The operating system the app runs on; the browser build poses as a phone. */
export type OperatingSystem = 'android' | 'ios' | 'other';

export interface PlatformIdentity {
  readonly operatingSystem: OperatingSystem;
  readonly isAndroid: boolean;
  readonly isIOS: boolean;
}

export function platformIdentity(operatingSystem: OperatingSystem): PlatformIdentity {
  return {
    operatingSystem,
    isAndroid: operatingSystem === 'android',
    isIOS: operatingSystem === 'ios',
  };
}

/** The identity of a phone from Capacitor's platform name ("android", "ios", "web"). */
export function platformIdentityFromCapacitor(platform: string): PlatformIdentity {
  if (platform === 'android' || platform === 'ios') return platformIdentity(platform);
  return platformIdentity('other');
}

/**
 * The identity the browser build poses as: iOS with `?platform=ios` in the page's query,
 * Android otherwise. The browser never reports "other", so every phone path runs there.
 */
export function platformIdentityFromQuery(search: string): PlatformIdentity {
  const requested = new URLSearchParams(search).get('platform');
  return platformIdentity(requested === 'ios' ? 'ios' : 'android');
}
