-- The library: videos, their files, labels, dance styles and the queue of edits to sync.
-- Statements are split at every semicolon, so none may stand in a comment or a literal.

CREATE TABLE dance_style (
  dance_style_id INTEGER PRIMARY KEY,
  style_name TEXT NOT NULL,
  parent_dance_style_id INTEGER NULL REFERENCES dance_style (dance_style_id)
);

INSERT INTO dance_style (dance_style_id, style_name, parent_dance_style_id) VALUES
  (1, 'Salsa', NULL),
  (2, 'Bachata', NULL),
  (3, 'Kizomba', NULL),
  (4, 'Brazilian Zouk', NULL),
  (5, 'Merengue', NULL),
  (6, 'Argentine Tango', NULL),
  (7, 'West Coast Swing', NULL),
  (8, 'Lindy Hop', NULL),
  (101, 'Salsa On1', 1),
  (102, 'Salsa On2', 1),
  (103, 'Cuban Salsa', 1),
  (104, 'Rueda de Casino', 1),
  (105, 'Cali Style', 1),
  (106, 'Salsa Shines', 1),
  (201, 'Bachata Sensual', 2),
  (202, 'Dominican Bachata', 2),
  (203, 'Bachata Moderna', 2),
  (204, 'Bachata Fusion', 2);

CREATE TABLE video (
  video_id INTEGER PRIMARY KEY,
  video_uuid TEXT NULL UNIQUE ON CONFLICT IGNORE,
  video_asset_id INTEGER NULL REFERENCES video_asset (video_asset_id),
  last_viewed_at INTEGER NOT NULL,
  latitude TEXT NULL,
  longitude TEXT NULL,
  dance_style_id INTEGER NULL REFERENCES dance_style (dance_style_id),
  has_music INTEGER NULL,
  likes INTEGER NULL,
  view_count INTEGER DEFAULT 0,
  is_gif INTEGER NULL,
  duration INTEGER NULL,
  created_day_of_week INTEGER,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);

CREATE INDEX video_created_at_index ON video (created_at);
CREATE INDEX video_dance_style_index ON video (dance_style_id, created_at);

CREATE TABLE video_asset (
  video_asset_id INTEGER PRIMARY KEY,
  asset_identifier TEXT NOT NULL UNIQUE ON CONFLICT IGNORE,
  video_id INTEGER NOT NULL REFERENCES video (video_id),
  file_size INTEGER,
  asset_is_on_device INTEGER NOT NULL DEFAULT 1,
  created_at INTEGER,
  updated_at INTEGER
);

CREATE INDEX video_asset_video_index ON video_asset (video_id);

CREATE TABLE label (
  label_id INTEGER PRIMARY KEY,
  label_name TEXT NOT NULL UNIQUE ON CONFLICT IGNORE,
  created_at INTEGER
);

CREATE TABLE video_label_link (
  video_id INTEGER NOT NULL REFERENCES video (video_id),
  label_id INTEGER NOT NULL REFERENCES label (label_id),
  created_at INTEGER,
  UNIQUE (video_id, label_id) ON CONFLICT IGNORE
);

CREATE INDEX video_label_link_label_index ON video_label_link (label_id, video_id);

CREATE TABLE video_history (
  video_history_id INTEGER PRIMARY KEY,
  video_id INTEGER NOT NULL REFERENCES video (video_id),
  created_at INTEGER NOT NULL,
  synced_at INTEGER NULL
);

CREATE INDEX video_history_video_index ON video_history (video_id, synced_at);
