import { PlatformException } from '../../src/platform/channels/platform-exception';
import { readMp4DurationMs, readMp4DurationMsOf } from './mp4-boxes';
import { isInsidePhone, joinPhonePath, phoneBaseName, type PhoneLayout } from './phone-layout';
import type { PhoneStorage } from './phone-storage';

export interface GalleryLocation {
  latitude: number;
  longitude: number;
}

/** One video of the simulated gallery, with the facts the gallery records for it. */
export interface GalleryEntry {
  assetIdentifier: string;
  /** Where its file is. On Android the same text as the identifier. */
  path: string;
  /** Its name as the gallery records it. */
  originalFilename: string;
  /** Milliseconds since the epoch. */
  createdAt: number;
  durationMs: number | null;
  location: GalleryLocation | null;
  isGif: boolean;
  /** The downloaded file this entry was saved from (iOS keeps a copy in its library). */
  savedFrom?: string;
}

/** A video to add to the gallery, as a test or the seeding gives it. */
export interface GalleryVideoFacts {
  fileName: string;
  content: Uint8Array;
  createdAt: number | Date;
  /** Milliseconds; when left out, read from the file's movie header. */
  durationMs?: number | null;
  location?: GalleryLocation | null;
  isGif?: boolean;
}

interface GalleryIndex {
  seeded: boolean;
  entries: GalleryEntry[];
}

/**
 * The simulated phone's gallery: its videos with the facts it records, kept in a JSON index in
 * the phone's state folder.
 *
 * Footgun: the index is read once and saved whole after each change; saves run one after the
 * other, so the last one written is the latest index.
 */
export class PhoneGallery {
  private _index: Promise<GalleryIndex> | null = null;
  private _saving: Promise<void> = Promise.resolve();
  /** The index's entries by asset identifier, made anew after an entry was added or removed. */
  private _byIdentifier: Map<string, GalleryEntry> | null = null;

  constructor(
    private readonly layout: PhoneLayout,
    private readonly storage: PhoneStorage,
    private readonly newUuid: () => string,
    private readonly now: () => number,
  ) {}

  /** The gallery's videos, in the order they were added. */
  async entries(): Promise<GalleryEntry[]> {
    return [...(await this._load()).entries];
  }

  /** Adds a video to the gallery as if it had been recorded; gives its asset identifier. */
  async add(facts: GalleryVideoFacts): Promise<string> {
    const index = await this._load();
    const entry = await this._addToIndex(index, facts);
    await this._save(index);
    return entry.assetIdentifier;
  }

  /** Fills the gallery with these videos unless it was seeded before; tells whether it did. */
  async seed(videos: () => Promise<GalleryVideoFacts[]>): Promise<boolean> {
    const index = await this._load();
    if (index.seeded) return false;
    for (const facts of await videos()) await this._addToIndex(index, facts);
    index.seeded = true;
    await this._save(index);
    return true;
  }

  private _addToIndex(index: GalleryIndex, facts: GalleryVideoFacts): Promise<GalleryEntry> {
    return this._newEntry(index, facts.fileName, facts.content, {
      createdAt: typeof facts.createdAt === 'number' ? facts.createdAt : facts.createdAt.getTime(),
      durationMs:
        facts.durationMs === undefined ? readMp4DurationMs(facts.content) : facts.durationMs,
      location: facts.location ?? null,
      isGif: facts.isGif ?? false,
    });
  }

  private _load(): Promise<GalleryIndex> {
    this._index ??= (async () => {
      const path = this._indexPath;
      if (!(await this._isFile(path))) return { seeded: false, entries: [] };
      return JSON.parse(new TextDecoder().decode(await this.storage.read(path))) as GalleryIndex;
    })();
    return this._index;
  }

  private get _indexPath(): string {
    return joinPhonePath(this.layout.stateDirectory, `gallery-${this.layout.platform}.json`);
  }

  private _save(index: GalleryIndex): Promise<void> {
    const text = JSON.stringify(index);
    const saving = this._saving.then(() =>
      this.storage.write(this._indexPath, new TextEncoder().encode(text)),
    );
    this._saving = saving.catch(() => undefined);
    return saving;
  }

  private async _newEntry(
    index: GalleryIndex,
    fileName: string,
    content: Uint8Array,
    facts: Pick<GalleryEntry, 'createdAt' | 'durationMs' | 'location' | 'isGif'>,
    savedFrom?: string,
  ): Promise<GalleryEntry> {
    if (fileName.length === 0 || fileName.includes('/')) {
      throw new PlatformException('INVALID_ARGUMENTS', `Not a file name: "${fileName}"`);
    }
    let entry: GalleryEntry;
    if (this.layout.platform === 'android') {
      const path = await this._freePath(this.layout.galleryDirectory, fileName);
      entry = { assetIdentifier: path, path, originalFilename: fileName, ...facts };
    } else {
      const uuid = this.newUuid().toUpperCase();
      const dot = fileName.lastIndexOf('.');
      const extension = dot > 0 ? fileName.slice(dot) : '';
      const path = joinPhonePath(this.layout.galleryDirectory, `${uuid}${extension}`);
      entry = { assetIdentifier: `${uuid}/L0/001`, path, originalFilename: fileName, ...facts };
    }
    if (savedFrom !== undefined) entry.savedFrom = savedFrom;
    await this.storage.write(entry.path, content, facts.createdAt);
    index.entries.push(entry);
    this._byIdentifier = null;
    return entry;
  }

  /** `name` in `folder`, or "name (2).ext" and so on when that is taken. */
  private async _freePath(folder: string, name: string): Promise<string> {
    const dot = name.lastIndexOf('.');
    const stem = dot > 0 ? name.slice(0, dot) : name;
    const extension = dot > 0 ? name.slice(dot) : '';
    for (let n = 1; ; n++) {
      const candidate = joinPhonePath(folder, n === 1 ? name : `${stem} (${n})${extension}`);
      if ((await this.storage.kind(candidate)) === null) return candidate;
    }
  }

  async entry(assetIdentifier: string): Promise<GalleryEntry | undefined> {
    const { entries } = await this._load();
    if (!this._byIdentifier) {
      this._byIdentifier = new Map();
      for (const entry of entries) {
        if (!this._byIdentifier.has(entry.assetIdentifier)) {
          this._byIdentifier.set(entry.assetIdentifier, entry);
        }
      }
    }
    return this._byIdentifier.get(assetIdentifier);
  }

  /** The videos whose file is there, in the gallery's order; their files are looked up at once. */
  async listAll(): Promise<string[]> {
    const entries = [...(await this._load()).entries];
    const present = await Promise.all(entries.map((entry) => this._isFile(entry.path)));
    return entries.filter((_, at) => present[at]).map((entry) => entry.assetIdentifier);
  }

  async entryOrFile(assetIdentifier: string): Promise<GalleryEntry | undefined> {
    const entry = await this.entry(assetIdentifier);
    if (entry || this.layout.platform !== 'android') return entry;
    if (!isInsidePhone(this.layout, assetIdentifier) || !(await this._isFile(assetIdentifier))) {
      return undefined;
    }
    const content = await this.storage.read(assetIdentifier);
    return {
      assetIdentifier,
      path: assetIdentifier,
      originalFilename: phoneBaseName(assetIdentifier),
      createdAt: (await this.storage.times(assetIdentifier)).modified,
      durationMs: readMp4DurationMs(content),
      location: null,
      isGif: false,
    };
  }

  /** Deletes a gallery video and its file (on Android also a file named by its path). */
  async delete(assetIdentifier: string): Promise<boolean> {
    const index = await this._load();
    const entry = index.entries.find((candidate) => candidate.assetIdentifier === assetIdentifier);
    const path = entry?.path ?? (this.layout.platform === 'android' ? assetIdentifier : undefined);
    let deleted = false;
    if (path !== undefined && isInsidePhone(this.layout, path) && (await this._isFile(path))) {
      await this.storage.delete(path);
      deleted = true;
    }
    if (entry) {
      index.entries.splice(index.entries.indexOf(entry), 1);
      this._byIdentifier = null;
      await this._save(index);
    }
    return deleted;
  }

  /**
   * Makes the saved file a gallery video (once per path) and gives its asset identifier. On
   * Android only the file's movie header is read; iOS copies the file into its library.
   */
  async addDownloaded(path: string): Promise<string> {
    const index = await this._load();
    const facts = {
      createdAt: this.now(),
      durationMs: await readMp4DurationMsOf(await this.storage.file(path)),
      location: null,
      isGif: false,
    };
    const known = index.entries.find((entry) =>
      this.layout.platform === 'android' ? entry.path === path : entry.savedFrom === path,
    );
    if (known) {
      Object.assign(known, facts);
      if (known.path !== path) {
        await this.storage.write(known.path, await this.storage.read(path), facts.createdAt);
      }
      await this._save(index);
      return known.assetIdentifier;
    }
    let entry: GalleryEntry;
    if (this.layout.platform === 'android') {
      entry = { assetIdentifier: path, path, originalFilename: phoneBaseName(path), ...facts };
      index.entries.push(entry);
      this._byIdentifier = null;
    } else {
      const content = await this.storage.read(path);
      entry = await this._newEntry(index, phoneBaseName(path), content, facts, path);
    }
    await this._save(index);
    return entry.assetIdentifier;
  }

  private async _isFile(path: string): Promise<boolean> {
    return (await this.storage.kind(path)) === 'file';
  }
}
