import { enumText } from '../business/enum-text';

/** The answer to a permission request; the value is the native status code, from 0. */
export enum PermissionStatus {
  notDetermined,
  restricted,
  denied,
  authorized,
  deniedNeverAsk,
}

/** "PermissionStatus." and the value's name, as the log lines show it. */
export function permissionStatusText(status: PermissionStatus): string {
  return enumText('PermissionStatus', PermissionStatus, status);
}

/**
 * The native reply to a permission request: a status code (an unknown one counts as not
 * determined), or a bool (granted or denied); anything else is not determined.
 */
export function permissionStatusFromReply(reply: unknown): PermissionStatus {
  if (typeof reply === 'boolean')
    return reply ? PermissionStatus.authorized : PermissionStatus.denied;
  if (typeof reply === 'number' && Number.isInteger(reply) && reply >= 0 && reply <= 4) {
    return reply as PermissionStatus;
  }
  return PermissionStatus.notDetermined;
}
