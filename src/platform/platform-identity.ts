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
