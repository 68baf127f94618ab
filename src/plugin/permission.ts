/** The storage permission asked about. */
export enum Permission {
  ReadExternalStorage,
  WriteExternalStorage,
}

/** The permission's name on the video-picker channel. */
export function permissionWireName(permission: Permission): string {
  switch (permission) {
    case Permission.ReadExternalStorage:
      return 'READ_EXTERNAL_STORAGE';
    case Permission.WriteExternalStorage:
      return 'WRITE_EXTERNAL_STORAGE';
  }
}
