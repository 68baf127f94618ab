/*
 * Checks the order in which the two columns decide: a download time wins over the upload flag,
 * then 1 or 0 decides, and any other flag gives `none`.
 */
import { describe, expect, it } from 'vitest';
import { VideoCompressionStatusHelper } from './video-compression-status-helper';
import { VideoCompressionStatus } from './video-compression-status';
import type { Row } from '../platform/sqlite/sqlite';

describe('VideoCompressionStatusHelper.parseCompressionStatus', () => {
  it.each<[Row, keyof typeof VideoCompressionStatus]>([
    [{ downloaded_at: 1_700_000_000_000, upload_success: 0 }, 'downloaded'],
    [{ downloaded_at: 1_700_000_000_000, upload_success: null }, 'downloaded'],
    [{ downloaded_at: null, upload_success: 1 }, 'uploaded'],
    [{ downloaded_at: null, upload_success: 0 }, 'uploading'],
    [{ downloaded_at: null, upload_success: null }, 'none'],
    [{ downloaded_at: null, upload_success: 2 }, 'none'],
  ])('reads %o as %s', (row, status) => {
    // The numeric status is turned back into its member name, so a failure shows a word such as
    // 'uploaded' instead of 2.
    expect(VideoCompressionStatus[VideoCompressionStatusHelper.parseCompressionStatus(row)]).toBe(
      status,
    );
  });
});
