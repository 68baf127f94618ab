import { App } from '@capacitor/app';
import type { PackageInfo, PackageInfoPlatform } from './package-info';

/** On phones: the label and version of the installed app. */
export class CapacitorPackageInfoPlatform implements PackageInfoPlatform {
  async fromPlatform(): Promise<PackageInfo> {
    const info = await App.getInfo();
    return { appName: info.name, version: info.version };
  }
}
