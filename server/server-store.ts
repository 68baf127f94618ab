/*
 * Keeps the server's state in one SQLite database and gives the rest of the server typed rows
 * instead of SQL. Rows depend on each other through foreign keys, so a device must exist before
 * its videos, a video before its segments and a segment before its encoder requests. An encoder
 * request starts as "encoding" and ends as "encoded" or "failed"; an encoded one may later lose
 * its file names to a newer one. Query results are cast to the row types without a check, so the
 * column lists and the interfaces have to change together.
 */
import Database from 'better-sqlite3';

/**
 * The development server's state in SQLite: devices, videos, segments, encoder requests and
 * collections. Synchronous (better-sqlite3); every write that belongs together is one
 * transaction.
 */
export interface DeviceRow {
  device_uuid: string;
  /**
   * Starts at 1 and grows by one with each further registerDevice call for the same id.
   */
  registrations: number;
}

export interface VideoRow {
  video_uuid: string;
  device_uuid: string;
  /** The JSON text of the metadata's "user_data" object. */
  user_data: string;
}

/**
 * Serves both ways: createSegment takes this shape and segment() returns it. The creation time is
 * stored but not part of it.
 */
export interface SegmentRow {
  video_segment_uuid: string;
  video_uuid: string;
  device_uuid: string;
  asset_identifier: string;
  video_start: number;
  video_end: number;
  /**
   * A number because SQLite has no boolean type and better-sqlite3 does not bind JavaScript
   * booleans.
   */
  make_public: number;
}

/**
 * The same three words stand in the CHECK of the encoder_request table; a new state needs both
 * places, or its writes throw.
 */
export type EncoderState = 'encoding' | 'encoded' | 'failed';

export interface EncoderRequestRow {
  encoder_request_uuid: string;
  video_segment_uuid: string;
  device_uuid: string;
  /**
   * May be null, and sameUpload treats two nulls as equal.
   */
  upload_request_id: number | null;
  encoding_format: number;
  upload_sha1: string;
  upload_size: number;
  state: EncoderState;
  /** "ffmpeg" or "copy" once known. */
  encoder: string | null;
  /**
   * Null until the encoding finishes, and null again after supersede although the state stays
   * "encoded". Code that needs the file must therefore test this field and not the state alone.
   */
  file_name: string | null;
  file_size: number | null;
  file_sha1: string | null;
  /**
   * Null also for a finished encoding that was reported without a thumbnail.
   */
  thumbnail_name: string | null;
  /**
   * Written by failEncoding alone.
   */
  error: string | null;
}

export interface CollectionRow {
  video_collection_uuid: string;
  device_uuid: string;
  video_collection_name: string;
}

/**
 * Holds one of two kinds of item. One added by addSegments has video_segment_uuid set and the
 * external fields null; one added by addExternalVideo has it the other way round. The table itself
 * does not enforce this split.
 */
export interface CollectionItemRow {
  item_uuid: string;
  video_segment_uuid: string | null;
  external_video: string | null;
  video_metadata: string | null;
  likes: number | null;
  created_at: number;
}

/**
 * Runs at every open, so each statement has to tolerate what is already there. IF NOT EXISTS skips
 * an existing table whole: a column added here does not reach a database file made earlier. In the
 * last table's UNIQUE rule SQLite counts nulls as different, so a collection can hold many
 * external videos but each segment only once.
 */
const schema = `
CREATE TABLE IF NOT EXISTS device (
  device_uuid TEXT PRIMARY KEY,
  registrations INTEGER NOT NULL,
  registered_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS video (
  video_uuid TEXT PRIMARY KEY,
  device_uuid TEXT NOT NULL REFERENCES device (device_uuid),
  user_data TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS video_segment (
  video_segment_uuid TEXT PRIMARY KEY,
  video_uuid TEXT NOT NULL REFERENCES video (video_uuid),
  device_uuid TEXT NOT NULL REFERENCES device (device_uuid),
  asset_identifier TEXT NOT NULL,
  video_start REAL NOT NULL,
  video_end REAL NOT NULL,
  make_public INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS encoder_request (
  encoder_request_uuid TEXT PRIMARY KEY,
  video_segment_uuid TEXT NOT NULL REFERENCES video_segment (video_segment_uuid),
  device_uuid TEXT NOT NULL REFERENCES device (device_uuid),
  upload_request_id INTEGER,
  encoding_format INTEGER NOT NULL,
  upload_sha1 TEXT NOT NULL,
  upload_size INTEGER NOT NULL,
  state TEXT NOT NULL CHECK (state IN ('encoding', 'encoded', 'failed')),
  encoder TEXT,
  file_name TEXT,
  file_size INTEGER,
  file_sha1 TEXT,
  thumbnail_name TEXT,
  error TEXT,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS encoder_request_segment ON encoder_request (video_segment_uuid);
CREATE TABLE IF NOT EXISTS video_collection (
  video_collection_uuid TEXT PRIMARY KEY,
  device_uuid TEXT NOT NULL REFERENCES device (device_uuid),
  video_collection_name TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS video_collection_item (
  item_id INTEGER PRIMARY KEY AUTOINCREMENT,
  item_uuid TEXT NOT NULL,
  video_collection_uuid TEXT NOT NULL REFERENCES video_collection (video_collection_uuid),
  video_segment_uuid TEXT REFERENCES video_segment (video_segment_uuid),
  external_video TEXT,
  video_metadata TEXT,
  likes INTEGER,
  created_at INTEGER NOT NULL,
  UNIQUE (video_collection_uuid, video_segment_uuid)
);
`;

/**
 * Shared by the queries that return an EncoderRequestRow. A field added to that interface but not
 * here would be undefined at run time with no compile error.
 */
const encoderRequestColumns = `encoder_request_uuid, video_segment_uuid, device_uuid,
  upload_request_id, encoding_format, upload_sha1, upload_size, state, encoder, file_name,
  file_size, file_sha1, thumbnail_name, error`;

export class ServerStore {
  private readonly _db: Database.Database;

  constructor(
    path: string,
    private readonly _now: () => number = Date.now,
  ) {
    this._db = new Database(path);
    // This setting belongs to the connection and is not saved in the file, so it is made at each
    // open. The REFERENCES clauses of the schema are enforced only while it is on.
    this._db.pragma('foreign_keys = ON');
    // An in-memory database cannot use a write-ahead log.
    if (path !== ':memory:') this._db.pragma('journal_mode = WAL');
    this._db.exec(schema);
  }

  close(): void {
    this._db.close();
  }

  /**
   * False once close() has run; a query after that throws.
   */
  get isOpen(): boolean {
    return this._db.open;
  }

  /**
   * One statement covers both cases: a new id is inserted with a count of 1, a known id only has
   * its count raised. registered_at thus keeps the time of the first registration.
   */
  registerDevice(deviceUuid: string): void {
    this._db
      .prepare(
        `INSERT INTO device (device_uuid, registrations, registered_at) VALUES (?, 1, ?)
         ON CONFLICT (device_uuid) DO UPDATE SET registrations = registrations + 1`,
      )
      .run(deviceUuid, this._now());
  }

  device(deviceUuid: string): DeviceRow | undefined {
    return this._db
      .prepare('SELECT device_uuid, registrations FROM device WHERE device_uuid = ?')
      .get(deviceUuid) as DeviceRow | undefined;
  }

  createVideo(videoUuid: string, deviceUuid: string, userData: string): void {
    // Read once, so that a new row has the same creation and update time.
    const now = this._now();
    this._db
      .prepare(
        'INSERT INTO video (video_uuid, device_uuid, user_data, created_at, updated_at) VALUES (?, ?, ?, ?, ?)',
      )
      .run(videoUuid, deviceUuid, userData, now, now);
  }

  /**
   * An unknown id changes no row and raises no error; callers that must tell have to look the
   * video up first. The text is stored as given, and segmentMetadata later parses it as JSON.
   */
  updateVideo(videoUuid: string, userData: string): void {
    this._db
      .prepare('UPDATE video SET user_data = ?, updated_at = ? WHERE video_uuid = ?')
      .run(userData, this._now(), videoUuid);
  }

  video(videoUuid: string): VideoRow | undefined {
    return this._db
      .prepare('SELECT video_uuid, device_uuid, user_data FROM video WHERE video_uuid = ?')
      .get(videoUuid) as VideoRow | undefined;
  }

  /**
   * COUNT yields one row even for an empty table, so the result needs no check for undefined.
   */
  countVideos(): number {
    return (this._db.prepare('SELECT COUNT(*) AS count FROM video').get() as { count: number })
      .count;
  }

  /**
   * Throws when the video or the device has no row, or when the segment id is already taken.
   */
  createSegment(segment: SegmentRow): void {
    this._db
      .prepare(
        `INSERT INTO video_segment (video_segment_uuid, video_uuid, device_uuid, asset_identifier,
           video_start, video_end, make_public, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        segment.video_segment_uuid,
        segment.video_uuid,
        segment.device_uuid,
        segment.asset_identifier,
        segment.video_start,
        segment.video_end,
        segment.make_public,
        this._now(),
      );
  }

  segment(videoSegmentUuid: string): SegmentRow | undefined {
    return this._db
      .prepare(
        `SELECT video_segment_uuid, video_uuid, device_uuid, asset_identifier, video_start,
           video_end, make_public FROM video_segment WHERE video_segment_uuid = ?`,
      )
      .get(videoSegmentUuid) as SegmentRow | undefined;
  }

  /**
   * The state is fixed to "encoding" in the SQL. The encoder, file, thumbnail and error columns
   * are not listed and so start as null.
   */
  createEncoderRequest(
    request: Pick<
      EncoderRequestRow,
      | 'encoder_request_uuid'
      | 'video_segment_uuid'
      | 'device_uuid'
      | 'upload_request_id'
      | 'encoding_format'
      | 'upload_sha1'
      | 'upload_size'
    >,
  ): void {
    const now = this._now();
    this._db
      .prepare(
        `INSERT INTO encoder_request (encoder_request_uuid, video_segment_uuid, device_uuid,
           upload_request_id, encoding_format, upload_sha1, upload_size, state, created_at,
           updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, 'encoding', ?, ?)`,
      )
      .run(
        request.encoder_request_uuid,
        request.video_segment_uuid,
        request.device_uuid,
        request.upload_request_id,
        request.encoding_format,
        request.upload_sha1,
        request.upload_size,
        now,
        now,
      );
  }

  /**
   * State and file details change in one statement, so no reader finds an encoded request without
   * its file. The previous state is not checked: the last call for an id wins.
   */
  finishEncoding(
    encoderRequestUuid: string,
    result: {
      encoder: string;
      fileName: string;
      fileSize: number;
      fileSha1: string;
      thumbnailName: string | null;
    },
  ): void {
    this._db
      .prepare(
        `UPDATE encoder_request SET state = 'encoded', encoder = ?, file_name = ?, file_size = ?,
           file_sha1 = ?, thumbnail_name = ?, updated_at = ? WHERE encoder_request_uuid = ?`,
      )
      .run(
        result.encoder,
        result.fileName,
        result.fileSize,
        result.fileSha1,
        result.thumbnailName,
        this._now(),
        encoderRequestUuid,
      );
  }

  /**
   * Takes the request out of unfinishedEncodings, and sameUpload no longer finds it, so the same
   * upload sent again can get a new request.
   */
  failEncoding(encoderRequestUuid: string, error: string): void {
    this._db
      .prepare(
        `UPDATE encoder_request SET state = 'failed', error = ?, updated_at = ?
         WHERE encoder_request_uuid = ?`,
      )
      .run(error, this._now(), encoderRequestUuid);
  }

  encoderRequest(encoderRequestUuid: string): EncoderRequestRow | undefined {
    return this._db
      .prepare(
        `SELECT ${encoderRequestColumns} FROM encoder_request WHERE encoder_request_uuid = ?`,
      )
      .get(encoderRequestUuid) as EncoderRequestRow | undefined;
  }

  /** The encoding the segment delivers: its newest finished one that still has its file. */
  latestEncoding(videoSegmentUuid: string): EncoderRequestRow | undefined {
    // Order follows rowid, that is creation and not completion. If request A is made before B and
    // A finishes last, B is still the one returned. Times would be a weaker key, since two rows
    // can share a millisecond.
    return this._db
      .prepare(
        `SELECT ${encoderRequestColumns} FROM encoder_request
         WHERE video_segment_uuid = ? AND state = 'encoded' AND file_name IS NOT NULL
         ORDER BY rowid DESC LIMIT 1`,
      )
      .get(videoSegmentUuid) as EncoderRequestRow | undefined;
  }

  /** The segment's finished encodings that still have their files, oldest request first. */
  encodingsWithFiles(videoSegmentUuid: string): EncoderRequestRow[] {
    // Uses the same conditions as latestEncoding in the opposite order, so the last element here
    // is the row that method returns.
    return this._db
      .prepare(
        `SELECT ${encoderRequestColumns} FROM encoder_request
         WHERE video_segment_uuid = ? AND state = 'encoded' AND file_name IS NOT NULL
         ORDER BY rowid`,
      )
      .all(videoSegmentUuid) as EncoderRequestRow[];
  }

  /**
   * A finished encoding whose files gave way to a newer encoding of the same segment: it stays
   * encoded and delivers the segment's newest file.
   */
  supersede(encoderRequestUuid: string): void {
    // Clearing file_name is what hides the row from latestEncoding and encodingsWithFiles. Size
    // and checksum stay as they were. Only the row changes; removing the files is up to the
    // caller.
    this._db
      .prepare(
        `UPDATE encoder_request SET file_name = NULL, thumbnail_name = NULL, updated_at = ?
         WHERE encoder_request_uuid = ?`,
      )
      .run(this._now(), encoderRequestUuid);
  }

  /** The encoder request made earlier from the same upload (a re-sent one), unless it failed. */
  sameUpload(
    request: Pick<
      EncoderRequestRow,
      'video_segment_uuid' | 'device_uuid' | 'upload_request_id' | 'encoding_format' | 'upload_sha1'
    >,
  ): EncoderRequestRow | undefined {
    // "IS ?" is needed for the upload id because in SQL null = null is not true, and an upload
    // without an id would never match. A superseded request still matches, as its state is still
    // "encoded".
    return this._db
      .prepare(
        `SELECT ${encoderRequestColumns} FROM encoder_request
         WHERE video_segment_uuid = ? AND device_uuid = ? AND upload_request_id IS ?
           AND encoding_format = ? AND upload_sha1 = ? AND state <> 'failed'
         ORDER BY rowid DESC LIMIT 1`,
      )
      .get(
        request.video_segment_uuid,
        request.device_uuid,
        request.upload_request_id,
        request.encoding_format,
        request.upload_sha1,
      ) as EncoderRequestRow | undefined;
  }

  /** The encodings not finished yet, oldest first. */
  unfinishedEncodings(): EncoderRequestRow[] {
    // Rows stay in this state when the process ends in mid-encoding, so after a restart this lists
    // the work that was cut off.
    return this._db
      .prepare(
        `SELECT ${encoderRequestColumns} FROM encoder_request WHERE state = 'encoding' ORDER BY rowid`,
      )
      .all() as EncoderRequestRow[];
  }

  createCollection(collectionUuid: string, deviceUuid: string, name: string): void {
    this._db
      .prepare(
        `INSERT INTO video_collection (video_collection_uuid, device_uuid, video_collection_name,
           created_at) VALUES (?, ?, ?, ?)`,
      )
      .run(collectionUuid, deviceUuid, name, this._now());
  }

  collection(collectionUuid: string): CollectionRow | undefined {
    return this._db
      .prepare(
        `SELECT video_collection_uuid, device_uuid, video_collection_name FROM video_collection
         WHERE video_collection_uuid = ?`,
      )
      .get(collectionUuid) as CollectionRow | undefined;
  }

  /** Another collection of the same owner already has this name. */
  collectionNameTaken(collectionUuid: string, deviceUuid: string, name: string): boolean {
    // A match gives a row and no match gives undefined. Leaving out the collection's own id lets
    // it be renamed to the name it already has. The comparison is case-sensitive: "Salsa" and
    // "salsa" are two names.
    return (
      this._db
        .prepare(
          `SELECT 1 FROM video_collection WHERE device_uuid = ? AND video_collection_name = ?
           AND video_collection_uuid <> ?`,
        )
        .get(deviceUuid, name, collectionUuid) !== undefined
    );
  }

  /**
   * The table has no unique rule on names, so a duplicate is not refused here; collectionNameTaken
   * answers that question beforehand.
   */
  renameCollection(collectionUuid: string, name: string): void {
    this._db
      .prepare(
        'UPDATE video_collection SET video_collection_name = ? WHERE video_collection_uuid = ?',
      )
      .run(name, collectionUuid);
  }

  /**
   * item_id grows with each insert, so items come back in the order they were added. An unknown
   * collection gives an empty array, the same as an empty one.
   */
  collectionItems(collectionUuid: string): CollectionItemRow[] {
    return this._db
      .prepare(
        `SELECT item_uuid, video_segment_uuid, external_video, video_metadata, likes, created_at
         FROM video_collection_item WHERE video_collection_uuid = ? ORDER BY item_id`,
      )
      .all(collectionUuid) as CollectionItemRow[];
  }

  countItems(collectionUuid: string): number {
    const row = this._db
      .prepare(
        'SELECT COUNT(*) AS count FROM video_collection_item WHERE video_collection_uuid = ?',
      )
      .get(collectionUuid) as { count: number };
    return row.count;
  }

  /** Adds the segments not yet in the collection, all or none. */
  addSegments(collectionUuid: string, segmentUuids: readonly string[]): void {
    // DO NOTHING covers the unique rule but not foreign keys. With b already in the collection,
    // the list a, a, b adds one row; an id that has no segment throws, and the transaction then
    // takes back the rows added before it.
    const insert = this._db.prepare(
      `INSERT INTO video_collection_item (item_uuid, video_collection_uuid, video_segment_uuid,
         created_at) VALUES (?, ?, ?, ?) ON CONFLICT DO NOTHING`,
    );
    // transaction() only wraps the function; the final pair of parentheses runs it.
    this._db.transaction(() => {
      // A segment's item takes the segment id as its own item id.
      for (const uuid of segmentUuids) insert.run(uuid, collectionUuid, uuid, this._now());
    })();
  }

  /**
   * Ids that are not in the collection are passed over. External videos cannot be removed this
   * way, because their null segment id never equals a value.
   */
  removeSegments(collectionUuid: string, segmentUuids: readonly string[]): void {
    const remove = this._db.prepare(
      'DELETE FROM video_collection_item WHERE video_collection_uuid = ? AND video_segment_uuid = ?',
    );
    this._db.transaction(() => {
      for (const uuid of segmentUuids) remove.run(collectionUuid, uuid);
    })();
  }

  /**
   * Each call adds a row, even for an item id used before, since item_uuid carries no unique rule.
   * The collection must exist.
   */
  addExternalVideo(
    collectionUuid: string,
    item: { itemUuid: string; externalVideo: string; videoMetadata: string; likes: number | null },
  ): void {
    this._db
      .prepare(
        `INSERT INTO video_collection_item (item_uuid, video_collection_uuid, external_video,
           video_metadata, likes, created_at) VALUES (?, ?, ?, ?, ?, ?)`,
      )
      .run(
        item.itemUuid,
        collectionUuid,
        item.externalVideo,
        item.videoMetadata,
        item.likes,
        this._now(),
      );
  }
}
