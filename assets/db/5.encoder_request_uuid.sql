-- The server's encoder request of an upload, written by the native uploader once it succeeded.

ALTER TABLE upload_request ADD COLUMN encoder_request_uuid TEXT NULL;
