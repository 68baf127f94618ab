/*
 * Checks the round trip from a video to its editable builder and back to a new video. Edits made
 * on the builder must reach the saved video without leaking into the source or into copies saved
 * earlier. The last tests cover how the builder tells whether the original file is the active one.
 */
import { describe, expect, it } from 'vitest';
import { Uuid } from '../device-identity/uuid';
import { DanceStyle } from './dance-style';
import { Label } from './label';
import { Location } from './location';
import { Video } from './video';
import { VideoAsset } from './video-asset';
import { VideoBuilder } from './video-builder';

/**
 * The two files differ in id, path and size, but the check for the active original compares only
 * the ids, here 2 and 1.
 */
const compressed = new VideoAsset(2, '/Vantiro/xqmv-s.mp4', 1_000);
const original = new VideoAsset(1, '/DCIM/a.mp4', 9_000);

/**
 * Builds a new video on each call, so no test sees another's changes.
 */
function video(): Video {
  return new Video({
    videoId: 5,
    videoAsset: compressed,
    danceStyle: new DanceStyle(1, 'Salsa', null),
    hasMusic: false,
    likes: 2,
    labels: [new Label('Turns')],
    location: new Location(48.1, 11.5),
    videoUuid: new Uuid('u-5'),
    lastViewedAt: new Date(2000),
    createdAt: new Date(1000),
  });
}

describe('VideoBuilder', () => {
  it('copies the video and adds its original file and the count of its files', () => {
    const source = video();
    const builder = VideoBuilder.fromVideoFile(source, original, 2);
    expect(builder.originalVideoAsset).toBe(original);
    expect(builder.videoAssetsCount).toBe(2);
    // Compares by value, so an unedited builder must give back equal fields in a separate object.
    expect(builder.toVideo()).toEqual(source);
  });

  it('toVideo carries the fields changed in place and the same id, files and times', () => {
    const source = video();
    const builder = VideoBuilder.fromVideoFile(source, original, 2);
    const bachata = new DanceStyle(2, 'Bachata', null);
    builder.danceStyle = bachata;
    builder.hasMusic = true;
    builder.likes = 5;
    // Changes the builder's own array in place, as the detail screens do.
    builder.labels.push(new Label('Dips'));

    const saved = builder.toVideo();
    expect(saved).not.toBe(source);
    expect(saved.danceStyle).toBe(bachata);
    expect(saved.hasMusic).toBe(true);
    expect(saved.likes).toBe(5);
    expect(saved.labels).toEqual([new Label('Turns'), new Label('Dips')]);
    expect(saved.videoId).toBe(5);
    expect(saved.videoAsset).toBe(compressed);
    expect(saved.location).toEqual(source.location);
    expect(saved.videoUuid).toBe(source.videoUuid);
    expect(saved.lastViewedAt).toBe(source.lastViewedAt);
    expect(saved.createdAt).toBe(source.createdAt);
    // The original file belongs to the builder alone and must not end up on the saved video.
    expect(saved).not.toHaveProperty('originalVideoAsset');
  });

  it('edits of the labels change neither the source video nor an earlier saved copy', () => {
    const source = video();
    const builder = VideoBuilder.fromVideoFile(source, null, 1);
    const first = builder.toVideo();
    // The labels are copied twice, on entering the builder and on leaving it. Without the first
    // copy this push would change the source, and without the second it would change the saved
    // video.
    builder.labels.push(new Label('Dips'));
    expect(source.labels).toEqual([new Label('Turns')]);
    expect(first.labels).toEqual([new Label('Turns')]);
  });

  // The third row is a separate object with id 1, so comparing object identity instead of ids
  // would wrongly give false.
  it.each([
    ['the compressed copy is active', compressed, false],
    ['the original file is active', original, true],
    [
      'another object of the original file is active',
      new VideoAsset(1, '/DCIM/a.mp4', 9_000),
      true,
    ],
  ])('tells whether the original is active: %s', (_case, active, expected) => {
    const builder = VideoBuilder.fromVideoFile(video(), original, 2);
    builder.videoAsset = active;
    expect(builder.isOriginalVideoAssetFileActive).toBe(expected);
  });

  it('refuses to tell without an original file', () => {
    const builder = VideoBuilder.fromVideoFile(video(), null, 0);
    // The getter throws when it is read, so the read is wrapped in a function for toThrow to call.
    expect(() => builder.isOriginalVideoAssetFileActive).toThrow('Video 5 has no original file');
  });
});
