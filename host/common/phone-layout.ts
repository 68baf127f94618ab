/** The platform a simulated phone poses as. */
export type PhonePlatform = 'android' | 'ios';

/**
 * Where a simulated phone keeps its files, all below `root` ("" in the browser, where the paths
 * are the phone's own absolute paths and agree with the browser's platform directories; a
 * temporary folder in Node).
 */
export interface PhoneLayout {
  readonly platform: PhonePlatform;
  readonly root: string;
  /** Android's shared storage, with the camera folder below it; iOS has none. */
  readonly externalStorageDirectory: string | null;
  /** The app's private documents directory. */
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
  const external = platform === 'android' ? `${base}/storage/emulated/0` : null;
  return {
    platform,
    root: base,
    externalStorageDirectory: external,
    documentsDirectory: `${base}/documents`,
    temporaryDirectory: `${base}/tmp`,
    galleryDirectory: external === null ? `${base}/photo-library` : `${external}/DCIM/Camera`,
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

/**
 * Whether `path` is an absolute path inside the phone's root, with no "." or ".." segments
 * and no empty ones: the only paths the simulated phone reads, writes or deletes.
 */
export function isInsidePhone(layout: PhoneLayout, path: string): boolean {
  if (!path.startsWith(`${layout.root}/`)) return false;
  const segments = path.slice(layout.root.length + 1).split('/');
  return segments.every((segment) => segment !== '' && segment !== '.' && segment !== '..');
}
