import type { Page } from '@playwright/test';

// The files of the simulated Android phone, in its folder of the page's origin-private file
// system (OPFS), one folder per segment of the phone's path.

/** Whether the simulated phone holds a file at that path. */
export function phoneHasFile(page: Page, path: string): Promise<boolean> {
  return page.evaluate(async (filePath) => {
    let folder = await (
      await navigator.storage.getDirectory()
    ).getDirectoryHandle('simulated-phone-android');
    const parts = filePath.split('/').filter((part) => part !== '');
    const name = parts.pop()!;
    try {
      for (const part of parts) folder = await folder.getDirectoryHandle(part);
      await folder.getFileHandle(name);
      return true;
    } catch {
      return false;
    }
  }, path);
}

/** Writes a file of the simulated phone behind the app's back, as a user's editor would. */
export async function writePhoneFile(page: Page, path: string, size: number): Promise<void> {
  await page.evaluate(
    async ({ filePath, length }) => {
      let folder = await (
        await navigator.storage.getDirectory()
      ).getDirectoryHandle('simulated-phone-android');
      const parts = filePath.split('/').filter((part) => part !== '');
      const name = parts.pop()!;
      for (const part of parts) folder = await folder.getDirectoryHandle(part);
      const writable = await (await folder.getFileHandle(name, { create: true })).createWritable();
      await writable.write(new Uint8Array(length));
      await writable.close();
    },
    { filePath: path, length: size },
  );
}

/** Deletes a file of the simulated phone behind the app's back, as a user's file manager would. */
export async function deletePhoneFile(page: Page, path: string): Promise<void> {
  await page.evaluate(async (filePath) => {
    let folder = await (
      await navigator.storage.getDirectory()
    ).getDirectoryHandle('simulated-phone-android');
    const parts = filePath.split('/').filter((part) => part !== '');
    const name = parts.pop()!;
    for (const part of parts) folder = await folder.getDirectoryHandle(part);
    await folder.removeEntry(name);
  }, path);
}

/** The names of the files in a folder of the simulated phone; none when there is no folder. */
export function phoneFolderFiles(page: Page, path: string): Promise<string[]> {
  return page.evaluate(async (folderPath) => {
    let folder = await (
      await navigator.storage.getDirectory()
    ).getDirectoryHandle('simulated-phone-android');
    try {
      for (const part of folderPath.split('/').filter((segment) => segment !== '')) {
        folder = await folder.getDirectoryHandle(part);
      }
    } catch {
      return [];
    }
    const names: string[] = [];
    for await (const [name, handle] of folder.entries()) {
      if (handle.kind === 'file') names.push(name);
    }
    return names.sort();
  }, path);
}
