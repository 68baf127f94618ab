import type { PackageInfo, PackageInfoPlatform } from './package-info';

/**
 * The values Vite wrote into the build: the app name of capacitor.config.ts (the label a phone
 * shows) and the version of package.json. Outside a Vite build (Vitest) they are absent.
 */
export function buildTimePackageInfo(): PackageInfo | null {
  if (typeof __APP_NAME__ !== 'string' || typeof __APP_VERSION__ !== 'string') return null;
  return { appName: __APP_NAME__, version: __APP_VERSION__ };
}

/** In the browser: the build's own name and version (tests hand in their own). */
export class WebPackageInfoPlatform implements PackageInfoPlatform {
  constructor(private readonly _info: PackageInfo | null = buildTimePackageInfo()) {}

  async fromPlatform(): Promise<PackageInfo> {
    if (!this._info) throw new Error('The app name and version were not defined at build time');
    return this._info;
  }
}
