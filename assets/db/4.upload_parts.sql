-- An upload may cover a segment of its video: start and end as fractions of its length.
-- REAL affinity keeps 0.0 and 1.0 real numbers.

ALTER TABLE upload_request ADD COLUMN video_start REAL NOT NULL DEFAULT 0.0;

ALTER TABLE upload_request ADD COLUMN video_end REAL NOT NULL DEFAULT 1.0;
