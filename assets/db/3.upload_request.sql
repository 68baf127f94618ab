-- Uploads for encoding and public links, and the downloads that follow them.

CREATE TABLE upload_request (
  upload_request_id INTEGER PRIMARY KEY,
  video_id INTEGER NOT NULL REFERENCES video (video_id),
  video_segment_uuid TEXT NOT NULL UNIQUE ON CONFLICT IGNORE,
  make_public INTEGER NOT NULL,
  public_video_link TEXT NULL,
  encoding_format INTEGER NOT NULL,
  created_at INTEGER,
  updated_at INTEGER,
  upload_success INTEGER NOT NULL DEFAULT 0,
  status_code INTEGER NULL
);

CREATE INDEX upload_request_video_index ON upload_request (video_id);

CREATE TABLE private_video_download_request (
  video_id INTEGER NOT NULL REFERENCES video (video_id),
  created_at INTEGER NOT NULL,
  downloaded_at INTEGER NULL
);

CREATE INDEX private_video_download_request_video_index ON private_video_download_request (video_id);

CREATE TABLE public_video_download_request (
  public_video_download_request_id INTEGER PRIMARY KEY,
  video_id INTEGER NOT NULL REFERENCES video (video_id),
  video_link TEXT NOT NULL,
  video_asset_id INTEGER NULL REFERENCES video_asset (video_asset_id),
  created_at INTEGER,
  updated_at INTEGER
);

CREATE INDEX public_video_download_request_video_index ON public_video_download_request (video_id);
