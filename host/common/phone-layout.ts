/** The platform a simulated phone poses as. */
export type PhonePlatform = 'android' | 'ios';

/**
 * Where a simulated phone keeps its files, all below `root` ("" in the browser, where the paths
 * are the phone's own absolute paths; a temporary folder in Node).
 */
export interface PhoneLayout {
  readonly platform: PhonePlatform;
  readonly root: string;
  /** Android's external storage directory; the camera folder lies below it. */
  readonly externalStorageDirectory: string;
  /** The app's documents directory (iOS; on Android the app's private files folder). */
  readonly documentsDirectory: string;
  /** Where temporary copies go. */
  readonly temporaryDirectory: string;
  /** Where recorded videos are added: Android's camera folder, iOS's photo library store. */
  readonly galleryDirectory: string;
  /** The simulated phone's own records (the gallery index). */
  readonly stateDirectory: string;
}

export function phoneLayout(platform: PhonePlatform, root: string): PhoneLayout {
  const base = root.replace(/\/+$/, '');
  if (platform === 'android') {
    const external = `${base}/storage/emulated/0`;
    return {
      platform,
      root: base,
      externalStorageDirectory: external,
      documentsDirectory: `${base}/data/user/0/com.vantiro.app/files`,
      temporaryDirectory: `${base}/data/user/0/com.vantiro.app/cache`,
      galleryDirectory: `${external}/DCIM/Camera`,
      stateDirectory: `${base}/.simulated-phone`,
    };
  }
  const container = `${base}/var/mobile/Containers/Data/Application/vantiro`;
  return {
    platform,
    root: base,
    externalStorageDirectory: `${container}/Library`,
    documentsDirectory: `${container}/Documents`,
    temporaryDirectory: `${container}/tmp`,
    galleryDirectory: `${base}/var/mobile/Media/DCIM/100APPLE`,
    stateDirectory: `${base}/.simulated-phone`,
  };
}

/** Joins with "/". */
export function joinPhonePath(...parts: string[]): string {
  return parts
    .filter((part) => part.length > 0)
    .map((part, index) => (index === 0 ? part.replace(/\/+$/, '') : part.replace(/^\/+|\/+$/g, '')))
    .join('/');
}

export function phoneBaseName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

export function phoneDirName(path: string): string {
  const index = path.lastIndexOf('/');
  return index <= 0 ? '/' : path.slice(0, index);
}

/**
 * Whether `path` is an absolute path inside the phone's root, with no "." or ".." segments
 * and no empty ones: the only paths the simulated phone reads, writes or deletes.
 */
export function isInsidePhone(layout: PhoneLayout, path: string): boolean {
  if (!path.startsWith(`${layout.root}/`)) return false;
  const segments = path.slice(layout.root.length + 1).split('/');
  return segments.every((segment) => segment !== '' && segment !== '.' && segment !== '..');
}
