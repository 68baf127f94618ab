/**
 * The directories the platform gives the app: where its databases live, its private documents
 * directory, and (Android only) the shared external storage.
 *
 * Adapters: `platform-directories.capacitor.ts` (phones, over the native channel
 * "vantiro/platform_directories") and `platform-directories.sim.ts` (the simulated phone).
 *
 * Footguns
 * - `externalStorageDirectory` exists on Android only; elsewhere it fails with
 *   `UnsupportedPlatformDirectoryError`. Callers choose the documents directory on iOS.
 * - Paths have no trailing "/"; join them with `joinPath` (paths.ts).
 */
export interface PlatformDirectories {
  databasesDirectory(): Promise<string>;
  documentsDirectory(): Promise<string>;
  externalStorageDirectory(): Promise<string>;
}

export class UnsupportedPlatformDirectoryError extends Error {
  constructor(operatingSystem: string) {
    super(`Functionality not available on ${operatingSystem}`);
    this.name = 'UnsupportedPlatformDirectoryError';
  }
}
