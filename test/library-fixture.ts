import type { SqlExecutor } from '../src/platform/sqlite/sqlite';

export interface SeedFile {
  path: string;
  size?: number;
  /** 1 while the file is on the phone (the column's default). */
  onDevice?: 0 | 1;
}

/** One library video written straight into the tables, for store tests and benchmarks. */
export interface SeedVideo {
  style?: number | null;
  music?: 0 | 1 | null;
  likes?: number | null;
  labels?: string[];
  duration?: number | null;
  gif?: 0 | 1 | null;
  createdAt?: Date;
  lastViewedAt?: Date;
  viewCount?: number;
  uuid?: string | null;
  latitude?: number | null;
  longitude?: number | null;
  /** The video's files in insert order; the first one is active unless `active` says otherwise. */
  files?: SeedFile[];
  /** Index into `files` of the active one; null leaves the video without an active file. */
  active?: number | null;
}

export interface SeededVideo {
  videoId: number;
  /** The `video_asset_id` of each file, in the order given. */
  assetIds: number[];
}

let nextPath = 1;

/** Writes the video, its files and its labels; a video without `files` gets one file. */
export async function seedVideo(db: SqlExecutor, video: SeedVideo = {}): Promise<SeededVideo> {
  const createdAt = (video.createdAt ?? new Date(2026, 5, 1, 12)).getTime();
  const videoId = await db.rawInsert(
    'INSERT INTO video (video_uuid, last_viewed_at, latitude, longitude, dance_style_id, has_music, likes, view_count, is_gif, duration, created_day_of_week, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
    [
      video.uuid ?? null,
      (video.lastViewedAt ?? new Date(createdAt)).getTime(),
      video.latitude ?? null,
      video.longitude ?? null,
      video.style ?? null,
      video.music ?? null,
      video.likes ?? null,
      video.viewCount ?? 0,
      video.gif ?? null,
      video.duration === undefined ? 10_000 : video.duration,
      ((new Date(createdAt).getDay() + 6) % 7) + 1,
      createdAt,
      createdAt,
    ],
  );
  if (videoId === null) throw new Error('The seeded video was not inserted');
  const files = video.files ?? [{ path: `/seed/${nextPath++}.mp4` }];
  const assetIds: number[] = [];
  for (const file of files) {
    const id = await db.rawInsert(
      'INSERT INTO video_asset (asset_identifier, video_id, file_size, asset_is_on_device, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)',
      [file.path, videoId, file.size ?? 1000, file.onDevice ?? 1, createdAt, createdAt],
    );
    if (id === null) throw new Error(`The seeded file ${file.path} was not inserted`);
    assetIds.push(id);
  }
  const active = video.active === undefined ? 0 : video.active;
  const activeId = active === null ? undefined : assetIds[active];
  if (activeId !== undefined) {
    await db.execute('UPDATE video SET video_asset_id = ? WHERE video_id = ?', [activeId, videoId]);
  }
  for (const label of video.labels ?? []) {
    await db.execute('INSERT INTO label (label_name, created_at) VALUES (?, ?)', [
      label,
      createdAt,
    ]);
    await db.execute(
      'INSERT INTO video_label_link (video_id, label_id, created_at) SELECT ?, label_id, ? FROM label WHERE label_name = ?',
      [videoId, createdAt, label],
    );
  }
  return { videoId, assetIds };
}

/** The label texts linked to the video, sorted. */
export async function linkedLabels(db: SqlExecutor, videoId: number): Promise<string[]> {
  const rows = await db.rawQuery(
    'SELECT label_name FROM label AS l INNER JOIN video_label_link AS k ON k.label_id = l.label_id WHERE k.video_id = ? ORDER BY label_name',
    [videoId],
  );
  return rows.map((row) => String(row['label_name']));
}
