/*
 * Checks which directories the simulated phone reports for each platform identity. The identity
 * passed to the constructor decides only whether external storage resolves or rejects; the
 * documents path is the same for both.
 */
import { describe, expect, it } from 'vitest';
import { platformIdentity } from '../device/platform-identity';
import { WebPlatformDirectories } from './platform-directories.sim';

describe('WebPlatformDirectories', () => {
  it('gives the simulated Android phone its databases, documents and external storage', async () => {
    // `Promise.all` keeps the order of its calls, so the paths are compared position by position.
    const directories = new WebPlatformDirectories(platformIdentity('android'));
    await expect(
      Promise.all([
        directories.databasesDirectory(),
        directories.documentsDirectory(),
        directories.externalStorageDirectory(),
      ]),
    ).resolves.toEqual(['/databases', '/documents', '/storage/emulated/0']);
  });

  it('has no external storage on the simulated iOS phone', async () => {
    const directories = new WebPlatformDirectories(platformIdentity('ios'));
    await expect(directories.documentsDirectory()).resolves.toBe('/documents');
    // The "iOS" in the message comes from the identity.
    await expect(directories.externalStorageDirectory()).rejects.toThrow(
      'Functionality not available on iOS',
    );
  });
});
