/*
 * Reduces the picker's permission calls to one boolean per storage check. Both public checks share
 * a private method that chooses the native calls by platform, and no answer is cached, so each
 * check asks the picker again.
 */
import { print } from '../log/logger';
import type { PlatformIdentity } from '../platform/device/platform-identity';
import { Permission } from '../plugin/permission';
import { PermissionStatus, permissionStatusText } from '../plugin/permission-status';
import type { VideoPicker } from '../plugin/video-picker';

/**
 * Makes sure the app may read and write the phone's storage. A refusal completes with false;
 * only a failure of the native call itself fails a check.
 */
export class SystemPermissions {
  constructor(
    private readonly _platform: PlatformIdentity,
    private readonly _videoPicker: VideoPicker,
  ) {}

  checkReadStorageAllowed(): Promise<boolean> {
    return this._check(Permission.ReadExternalStorage, 'checkReadStorageAllowed');
  }

  checkWriteStorageAllowed(): Promise<boolean> {
    return this._check(Permission.WriteExternalStorage, 'checkWriteStorageAllowed');
  }

  /**
   * `operation` serves only the error text for a platform that is neither Android nor iOS.
   */
  private async _check(permission: Permission, operation: string): Promise<boolean> {
    if (this._platform.isAndroid) {
      const granted = await this._videoPicker.checkPermission(permission);
      print(`permission storage: ${granted}`);
      // Returning here avoids a request when access is already granted.
      if (granted) return true;
      const status = await this._videoPicker.requestPermission(permission);
      print(`permission storage2: ${permissionStatusText(status)}`);
      // Any status other than authorized, such as restricted or notDetermined, counts as a
      // refusal.
      return status === PermissionStatus.authorized;
    }
    // `permission` plays no part here: both checks make the same combined request.
    if (this._platform.isIOS) return this._videoPicker.requestReadWritePermission();
    throw new Error(`${operation} not implemented for ${this._platform.operatingSystem}`);
  }
}
