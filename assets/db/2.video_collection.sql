-- The public collections the user created or opened, and the videos put into them.

CREATE TABLE video_collection (
  video_collection_id INTEGER PRIMARY KEY,
  video_collection_uuid TEXT NOT NULL,
  video_collection_name TEXT,
  public_video_collection_link TEXT,
  is_owner INTEGER,
  video_count INTEGER,
  created_at INTEGER,
  updated_at INTEGER
);

CREATE INDEX video_collection_uuid_index ON video_collection (video_collection_uuid);

CREATE TABLE video_video_collection_link (
  video_id INTEGER NOT NULL REFERENCES video (video_id),
  video_collection_id INTEGER NOT NULL REFERENCES video_collection (video_collection_id),
  created_at INTEGER
);
