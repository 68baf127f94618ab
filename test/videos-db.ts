import { join } from 'node:path';
import { afterEach } from 'vitest';
import { DatabaseDbService } from '../src/dbservice/database-db-service';
import { FileAssetBundle } from '../src/platform/files/asset-bundle.node';
import type { Database, SqlExecutor } from '../src/platform/sqlite/sqlite';
import { NodeSqliteFactory } from '../src/platform/sqlite/sqlite.node';
import { captureConsole } from './console-capture';
import { useTempDir } from './temp-dir';

const repoRoot = join(import.meta.dirname, '..');

/** Opens videos.db in `dir` at the current schema, as start-up does, without its console lines. */
export async function openVideosDbIn(dir: string): Promise<Database> {
  const console_ = captureConsole();
  try {
    return await new DatabaseDbService(
      new NodeSqliteFactory(join(dir, 'databases')),
      new FileAssetBundle(repoRoot),
    ).openVideosDatabase();
  } finally {
    console_.restore();
  }
}

/**
 * A fresh, migrated videos.db per test, in its own temp dir and closed after the test. Call at
 * the top of a describe block; the returned function opens the store (the same one on every
 * call within a test).
 */
export function useTestStore(): () => Promise<Database> {
  const tempDir = useTempDir();
  const state: { opened: Promise<Database> | null } = { opened: null };
  afterEach(async () => {
    const db = state.opened;
    state.opened = null;
    if (db) await (await db).close();
  });
  return () => (state.opened ??= openVideosDbIn(tempDir()));
}

export interface TestVideoRow {
  videoId: number;
  videoUuid?: string | null;
  createdAt?: number;
}

/** Inserts a bare `video` row (the tables that refer to videos need one). */
export async function insertTestVideo(db: SqlExecutor, video: TestVideoRow): Promise<void> {
  const createdAt = video.createdAt ?? 0;
  await db.execute(
    'INSERT INTO video (video_id, video_uuid, last_viewed_at, created_at, updated_at) VALUES (?, ?, ?, ?, ?)',
    [video.videoId, video.videoUuid ?? null, createdAt, createdAt, createdAt],
  );
}
