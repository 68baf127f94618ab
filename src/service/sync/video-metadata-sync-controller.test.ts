/*
 * Runs the metadata sync against a development server on fake time and checks what was sent, what
 * is marked as sent and when the next run is due. An edit adds a row to `video_history`, and the
 * row waits until a PUT for its video succeeds. A failure that concerns one video lets the run go
 * on to the next, while a lost connection, a cut reply, a timeout or a refused registration ends
 * it; either way a retry is asked for in 300 s. The helpers prepare waiting edits, wake a run and
 * read back the server's requests and the history rows.
 */
import { describe, expect, it } from 'vitest';
import type { FaultRule } from '../../../server/fault-switches';
import { useCloudTestBed, type CloudTestBed } from '../../../test/cloud-test-bed';
import { advance, idle, useFakeTimeWithIo, waitFor } from '../../../test/fake-time-with-io';
import { Label } from '../../business/label';
import type { VideoBuilder } from '../../business/video-builder';

/**
 * The same interval that `retryLine` prints as 0:05:00, in milliseconds; the two must change
 * together.
 */
const retry = 300_000;
const putRoute = 'PUT /api/v2/video/:videoUuid';
const retryLine = 'Could not sync video. Retrying again in 0:05:00.000000';
/**
 * A well-formed id under which the server has no video: a PUT to it is sent and answered with 404,
 * unlike an id that is refused before sending.
 */
const unknownToServer = '00000000-0000-4000-8000-000000000000';

function routes(bed: CloudTestBed): (string | null)[] {
  return bed.dev.server.requests.entries.map((request) => request.route);
}

/**
 * The PUTs the server received: the video id of the path and the labels of "user_data" (null
 * when a fault switch answered before the body was read).
 */
function puts(bed: CloudTestBed): { videoUuid: string; labels: string[] | null }[] {
  return bed.dev.server.requests.entries
    .filter((request) => request.route === putRoute)
    .map((request) => {
      const userData = request.fields?.find(([name]) => name === 'user_data')?.[1];
      const json =
        userData === undefined
          ? null
          : (JSON.parse(userData) as { user_data: { labels: { label: string }[] } });
      return {
        videoUuid: request.url.split('/').at(-1) ?? '',
        labels: json?.user_data.labels.map((label) => label.label) ?? null,
      };
    });
}

/** Each history row as [video id, sent]. */
async function historyRows(bed: CloudTestBed): Promise<[number, boolean][]> {
  // Ordered by row id, so the expected lists below name the rows in the order the edits were
  // saved.
  const rows = await bed.db.rawQuery(
    'SELECT video_id, synced_at FROM video_history ORDER BY video_history_id',
  );
  return rows.map((row) => [Number(row['video_id']), row['synced_at'] !== null]);
}

/** A library video the server knows (its server id stored), as the upload pipeline leaves it. */
async function knownVideo(bed: CloudTestBed): Promise<VideoBuilder> {
  const video = await bed.addVideo();
  await bed.videoUploadService.createVideoInCloudIfNotExists(video);
  // Read back from the store, so that the builder carries the server id which the tests take from
  // `videoUuid`.
  return bed.videoDbService.videoBuilderFromVideoId(video.videoId);
}

/** Saves an edit as the player page does: its labels become `labels`; waits for its history row. */
async function edit(bed: CloudTestBed, videoId: number, labels: string[]): Promise<void> {
  // Counted before the save: the end of `updateVideo` is not taken as a sign that the history row
  // is there, so the wait below looks for one row more than this.
  const rowsBefore = (await historyRows(bed)).length;
  const builder = await bed.videoDbService.videoBuilderFromVideoId(videoId);
  builder.labels = labels.map((text) => new Label(text));
  await bed.videoDbService.updateVideo(builder.toVideo());
  await waitFor(async () => (await historyRows(bed)).length > rowsBefore, 'the history row');
}

/**
 * Two videos the server knows, each with a waiting edit (the older first), made in an earlier
 * run of the app; the bed is the new run, whose requests start empty.
 */
async function twoWaitingVideos(
  beds: ReturnType<typeof useCloudTestBed>,
): Promise<{ bed: CloudTestBed; older: VideoBuilder; newer: VideoBuilder }> {
  let bed = await beds.open();
  const older = await knownVideo(bed);
  const newer = await knownVideo(bed);
  // The order of these two edits decides which video a run takes first, and the tests on failures
  // rely on the older one being tried before the newer.
  await edit(bed, older.videoId, ['Older']);
  await edit(bed, newer.videoId, ['Newer']);
  bed = await beds.restart();
  bed.dev.server.requests.clear();
  return { bed, older, newer };
}

/** Moves time on by `millis` and waits until the sync run woken then has ended. */
async function runAfter(bed: CloudTestBed, millis: number): Promise<void> {
  // Read before time moves, so that a run which ends quickly is still seen as one more than this
  // count.
  const finished = bed.syncScheduler.finished;
  advance(millis);
  await waitFor(() => bed.syncScheduler.finished > finished, 'the sync run');
}

async function syncNow(bed: CloudTestBed): Promise<void> {
  bed.videoMetadataSyncController.startDelayedSync(0);
  await runAfter(bed, 0);
}

/** The lines printed from `from` on. */
function linesFrom(bed: CloudTestBed, from: number): string[] {
  return bed.lines.slice(from);
}

describe('VideoMetadataSyncController against the development server', () => {
  const beds = useCloudTestBed();
  useFakeTimeWithIo();

  it('with nothing waiting prints its two lines and sends nothing', async () => {
    const bed = await beds.open();
    await syncNow(bed);
    expect(bed.lines).toEqual(['syncAllVideos', 'No more videos to sync']);
    expect(routes(bed)).toEqual([]);
  });

  it('leaves the edits of a video without a server id waiting until it has one', async () => {
    const bed = await beds.open();
    const video = await bed.addVideo();
    await edit(bed, video.videoId, ['Monday']);
    await syncNow(bed);
    // Not even the device is registered when no waiting video can be sent.
    expect(routes(bed)).toEqual([]);
    expect(await historyRows(bed)).toEqual([[video.videoId, false]]);

    // Gives the video its server id without a new edit; the row that was passed over before is
    // what the next run sends.
    await bed.videoUploadService.createVideoInCloudIfNotExists(video);
    await syncNow(bed);
    expect(puts(bed)).toEqual([
      {
        videoUuid: (await bed.videoStatusDbService.getVideoUuid(video.videoId))!.uuid,
        labels: ['Monday'],
      },
    ]);
    expect(await historyRows(bed)).toEqual([[video.videoId, true]]);
  });

  it('every edit asks for a run 5 s later; three edits cost one run and one PUT of the latest metadata', async () => {
    const bed = await beds.open();
    const video = await knownVideo(bed);
    for (const labels of [['One'], ['One', 'Two'], ['Three']]) {
      await edit(bed, video.videoId, labels);
    }
    await waitFor(() => bed.syncScheduler.delays.length > 0, 'the request for a run');
    // Leaves room for a second request to arrive before the list is compared; the wait above ends
    // at the first one.
    await idle();
    expect(bed.syncScheduler.delays).toEqual([5000]);
    const linesBefore = bed.lines.length;
    // 4999 ms must not start the run; the one millisecond added below completes the 5 s.
    advance(4999);
    await idle();
    expect(bed.syncScheduler.finished).toBe(0);

    await runAfter(bed, 1);
    await idle();
    expect(bed.syncScheduler.finished).toBe(1);
    // The PUT carries the metadata as it is when the run starts, not one state per edit, so 'One'
    // and 'Two' never reach the server.
    expect(puts(bed)).toEqual([{ videoUuid: video.videoUuid!.uuid, labels: ['Three'] }]);
    // One successful PUT marks all the rows of the video that were waiting when it was sent.
    expect(await historyRows(bed)).toEqual([
      [video.videoId, true],
      [video.videoId, true],
      [video.videoId, true],
    ]);
    expect(linesFrom(bed, linesBefore)).toEqual([
      'syncAllVideos',
      `Syncing video to cloud ${video.videoId}`,
      `Video synced to cloud ${video.videoId}`,
      'No more videos to sync',
    ]);
    const stored = bed.dev.server.store.video(video.videoUuid!.uuid);
    expect(JSON.parse(stored?.user_data ?? '{}')).toMatchObject({ labels: [{ label: 'Three' }] });
  });

  it('one refused video and ten edits, one a minute, keep one chain of retries for the hour', async () => {
    const { bed, older: refused, newer: edited } = await twoWaitingVideos(beds);
    // Every PUT of this video gets a 404, so it never stops waiting and each run asks for a retry.
    await bed.db.execute('UPDATE video SET video_uuid = ? WHERE video_id = ?', [
      unknownToServer,
      refused.videoId,
    ]);
    bed.videoMetadataSyncController.startDelayedSync(0);
    for (let second = 0; second < 3600; second += 5) {
      // True at 30 s, 90 s … 570 s, which makes ten edits; their runs follow at 35 s, 95 s … 575
      // s.
      if (second % 60 === 30 && second < 600) {
        await edit(bed, edited.videoId, [`Edit ${second}`]);
      }
      expect(bed.syncScheduler.armed).toBeLessThanOrEqual(1);
      // Lets the run woken by the last step end before time moves on, so that its request for a
      // retry counts from the right moment.
      await waitFor(() => !bed.syncScheduler.busy, 'the sync run');
      advance(5000);
    }
    await waitFor(() => !bed.syncScheduler.busy, 'the last sync run');
    // The start-up run and the ten runs 5 s after each edit each send both videos; each
    // re-arms the one retry (300 s after the last edit's run), which then sends the refused
    // video every 300 s: at 875 s, 1175 s … 3575 s.
    const sent = puts(bed).map((put) => put.videoUuid);
    expect(sent.filter((uuid) => uuid === unknownToServer)).toHaveLength(11 + 10);
    expect(sent.filter((uuid) => uuid === edited.videoUuid!.uuid)).toHaveLength(11);
    // The retry of the run at 3575 s, due at 3875 s, is still armed when the hour is over.
    expect(bed.syncScheduler.armed).toBe(1);
  });

  it('registers the device once per run, before its first PUT, in the order of the oldest edit', async () => {
    let bed = await beds.open();
    const first = await knownVideo(bed);
    const second = await knownVideo(bed);
    // The video that was added second is edited first, so an order by video id would give A before
    // B and fail the check below.
    await edit(bed, second.videoId, ['B']);
    await edit(bed, first.videoId, ['A']);
    bed = await beds.restart();
    bed.dev.server.requests.clear();

    await syncNow(bed);
    expect(routes(bed)).toEqual(['POST /api/v2/device', putRoute, putRoute]);
    expect(puts(bed).map((put) => put.labels)).toEqual([['B'], ['A']]);
    // Entry 0 is the registration, so entry 1 is the first PUT, which already names the device.
    expect(bed.dev.server.requests.entries[1]?.headers['x-device-uuid']).toBeDefined();

    await edit(bed, first.videoId, ['A2']);
    await runAfter(bed, 5000);
    // The first three requests are those of the first sync. The second one in the same run of the
    // app sends its PUT without registering again.
    expect(routes(bed).slice(3)).toEqual([putRoute]);
  });

  it('keeps an edit saved while the PUT is in flight waiting, and sends it with the next run', async () => {
    const bed = await beds.open();
    const video = await knownVideo(bed);
    // Holds the first PUT for 10 s so that an edit can be saved while it is in flight; with
    // `times: 1` the second PUT is answered normally.
    bed.dev.server.faults.set(putRoute, { delayMs: 10_000, times: 1 });
    await edit(bed, video.videoId, ['Before']);
    advance(5000);
    await waitFor(() => routes(bed).includes(putRoute), 'the PUT to reach the server');
    // Saved at 5 s, so its run is due at 10 s, but the first run keeps the slot until its reply
    // comes at 15 s.
    await edit(bed, video.videoId, ['While sending']);

    advance(10_000);
    await waitFor(() => bed.syncScheduler.finished === 1, 'the first run');
    expect(puts(bed).map((put) => put.labels)).toEqual([['Before']]);
    // Only the row that was there when the PUT was built is marked. Marking every row of the video
    // would lose the second edit.
    expect(await historyRows(bed)).toEqual([
      [video.videoId, true],
      [video.videoId, false],
    ]);

    // The second edit asked for its own run, which waited for the slot.
    await waitFor(() => bed.syncScheduler.finished === 2, 'the second run');
    expect(puts(bed).map((put) => put.labels)).toEqual([['Before'], ['While sending']]);
    expect(await historyRows(bed)).toEqual([
      [video.videoId, true],
      [video.videoId, true],
    ]);
    const stored = bed.dev.server.store.video(video.videoUuid!.uuid);
    expect(JSON.parse(stored?.user_data ?? '{}')).toMatchObject({
      labels: [{ label: 'While sending' }],
    });
  });

  it.each<[string, FaultRule | null, number, boolean]>([
    ['answers 500 once', { status: 500, times: 1 }, 500, true],
    ['answers a late 504 once', { delayMs: 20_000, status: 504, times: 1 }, 504, true],
    ['does not know it (404)', null, 404, false],
  ])(
    'when the server %s for the older video: the next video still goes, the older one is retried in 300 s',
    async (_case, fault, status, sentAtRetry) => {
      const { bed, older, newer } = await twoWaitingVideos(beds);
      if (fault === null) {
        // The unknown id stays in the store, so the retry is refused as well; the faults of the
        // other two cases are used up after one request.
        await bed.db.execute('UPDATE video SET video_uuid = ? WHERE video_id = ?', [
          unknownToServer,
          older.videoId,
        ]);
      } else {
        bed.dev.server.faults.set(putRoute, fault);
      }
      bed.videoMetadataSyncController.startDelayedSync(0);
      const linesBefore = bed.lines.length;
      advance(0);
      if (fault?.delayMs) {
        // The delay is moved past only once the server has the request; time advanced earlier
        // would not count towards the held reply.
        await waitFor(() => routes(bed).includes(putRoute), 'the PUT to reach the server');
        advance(fault.delayMs);
      }
      await waitFor(() => bed.syncScheduler.finished === 1, 'the run');
      const failure = `${retryLine} -- HTTP ${status}, Could not create a video in cloud. Error code ${status}. Please try again later.`;
      expect(linesFrom(bed, linesBefore)).toEqual([
        'syncAllVideos',
        `Syncing video to cloud ${older.videoId}`,
        expect.stringMatching(/^HttpErrorException \(Could not create a video in cloud/),
        failure,
        `Syncing video to cloud ${newer.videoId}`,
        `Video synced to cloud ${newer.videoId}`,
        'No more videos to sync',
      ]);
      expect(await historyRows(bed)).toEqual([
        [older.videoId, false],
        [newer.videoId, true],
      ]);
      expect(bed.syncScheduler.delays).toEqual([0, retry]);

      // One millisecond short of the retry, to show that nothing runs before the full 300 s.
      advance(retry - 1);
      await idle();
      expect(bed.syncScheduler.finished).toBe(1);
      await runAfter(bed, 1);
      expect(await historyRows(bed)).toEqual([
        [older.videoId, sentAtRetry],
        [newer.videoId, true],
      ]);
      const olderUuid = fault === null ? unknownToServer : older.videoUuid!.uuid;
      // The newer video is missing from the retry because its row was marked as sent in the first
      // run.
      expect(puts(bed).map((put) => put.videoUuid)).toEqual([
        olderUuid,
        newer.videoUuid!.uuid,
        olderUuid,
      ]);
      expect(puts(bed).at(-1)?.labels).toEqual(['Older']);
      // A video the server keeps refusing is asked for again after every retry interval.
      expect(bed.syncScheduler.delays).toEqual(sentAtRetry ? [0, retry] : [0, retry, retry]);
    },
  );

  it.each<[string, FaultRule, RegExp]>([
    ['the connection drops', { drop: true }, /^ClientException: /],
    ['the reply is cut short', { malformedBody: true }, /^FormatException: /],
  ])(
    'when %s the run stops there, loses nothing, and a run 300 s later sends every video',
    async (_case, fault, text) => {
      const { bed, older, newer } = await twoWaitingVideos(beds);
      bed.dev.server.faults.set(putRoute, { ...fault, times: 1 });
      const linesBefore = bed.lines.length;
      await syncNow(bed);
      const printed = linesFrom(bed, linesBefore);
      expect(printed).toEqual([
        'syncAllVideos',
        `Syncing video to cloud ${older.videoId}`,
        expect.stringMatching(new RegExp(`^${retryLine} -- `)),
        'No more videos to sync',
      ]);
      expect(printed[2]?.slice(`${retryLine} -- `.length)).toMatch(text);
      // The newer video was not tried: without a usable reply the run ends at the first PUT,
      // whereas a refusal with a status would have let it go on.
      expect(puts(bed)).toHaveLength(1);
      expect(await historyRows(bed)).toEqual([
        [older.videoId, false],
        [newer.videoId, false],
      ]);
      expect(bed.syncScheduler.delays).toEqual([0, retry]);

      await runAfter(bed, retry);
      expect(await historyRows(bed)).toEqual([
        [older.videoId, true],
        [newer.videoId, true],
      ]);
      // The dropped connection ended before the body was read, hence null. The cut reply came
      // after the server had taken the labels, so 'Older' arrives twice, which does no harm
      // because the PUT carries the whole state.
      expect(puts(bed).map((put) => put.labels)).toEqual([
        fault.drop ? null : ['Older'],
        ['Older'],
        ['Newer'],
      ]);
    },
  );

  it.each([
    ['a PUT', putRoute, ['POST /api/v2/device', putRoute]],
    ['the registration', 'POST /api/v2/device', ['POST /api/v2/device']],
  ])(
    'a peer that takes %s and never answers ends the run after 30 s, and the retry sends',
    async (_case, route, hungRoutes) => {
      const { bed, older, newer } = await twoWaitingVideos(beds);
      // A delay of 24 hours outlasts the whole test, so the run can end only by its own timeout.
      bed.dev.server.faults.set(route, { delayMs: 24 * 3_600_000, times: 1 });
      bed.videoMetadataSyncController.startDelayedSync(0);
      advance(0);
      await waitFor(() => routes(bed).includes(route), 'the request to reach the server');
      // One millisecond before the 30 s are over the run must still be waiting for the reply.
      advance(29_999);
      await idle();
      expect(bed.syncScheduler.finished).toBe(0);
      await runAfter(bed, 1);
      expect(bed.lines.slice(-2)).toEqual([
        expect.stringMatching(
          new RegExp(`^${retryLine} -- ClientException: No reply for 30 s: timed out, uri=`),
        ),
        'No more videos to sync',
      ]);
      // In the first case the list ends with the one PUT that hung, in the second with the
      // registration: after a timeout the run sends nothing more.
      expect(routes(bed)).toEqual(hungRoutes);
      expect(bed.syncScheduler.delays).toEqual([0, retry]);

      await runAfter(bed, retry);
      expect(await historyRows(bed)).toEqual([
        [older.videoId, true],
        [newer.videoId, true],
      ]);
    },
  );

  it('a refused registration ends the run before any PUT; the retry registers and sends', async () => {
    let bed = await beds.open();
    const video = await knownVideo(bed);
    await edit(bed, video.videoId, ['Tuesday']);
    // The restart makes the app register again before its first PUT, which gives the fault set
    // below a request to answer.
    bed = await beds.restart();
    bed.dev.server.requests.clear();
    bed.dev.server.faults.set('POST /api/v2/device', { status: 503, times: 1 });
    await syncNow(bed);
    expect(bed.lines.slice(-2)).toEqual([
      `${retryLine} -- HTTP 503, Could not register device. Error code 503. Please try again later.`,
      'No more videos to sync',
    ]);
    expect(routes(bed)).toEqual(['POST /api/v2/device']);
    expect(await historyRows(bed)).toEqual([[video.videoId, false]]);

    await runAfter(bed, retry);
    // A refused registration is not remembered as done, so the retry repeats it and sends the PUT
    // only after it has succeeded.
    expect(routes(bed)).toEqual(['POST /api/v2/device', 'POST /api/v2/device', putRoute]);
    expect(await historyRows(bed)).toEqual([[video.videoId, true]]);
  });

  it('passes over a video whose stored server id is unfit for a URL, and sends the others', async () => {
    const { bed, older: broken, newer: fine } = await twoWaitingVideos(beds);
    // Placed in the path of the PUT, this value would lead to another route than that of a video.
    await bed.db.execute('UPDATE video SET video_uuid = ? WHERE video_id = ?', [
      '../device',
      broken.videoId,
    ]);
    const linesBefore = bed.lines.length;
    await syncNow(bed);
    expect(linesFrom(bed, linesBefore)).toEqual([
      'syncAllVideos',
      `Syncing video to cloud ${broken.videoId}`,
      expect.stringMatching(new RegExp(`^${retryLine} -- InvalidUuidException: Refusing`)),
      `Syncing video to cloud ${fine.videoId}`,
      `Video synced to cloud ${fine.videoId}`,
      'No more videos to sync',
    ]);
    // The id is refused before any request goes out: the log of the server shows the PUT of the
    // other video alone.
    expect(puts(bed).map((put) => put.videoUuid)).toEqual([fine.videoUuid!.uuid]);
    expect(await historyRows(bed)).toEqual([
      [broken.videoId, false],
      [fine.videoId, true],
    ]);
    expect(bed.syncScheduler.delays).toEqual([0, retry]);
  });

  it('passes over a video whose record cannot be read, and sends the others', async () => {
    const { bed, older: broken, newer: fine } = await twoWaitingVideos(beds);
    // Without its asset the video cannot be loaded, so this failure comes from the phone's own
    // store, before there is anything to send.
    await bed.db.execute('UPDATE video SET video_asset_id = NULL WHERE video_id = ?', [
      broken.videoId,
    ]);
    const linesBefore = bed.lines.length;
    await syncNow(bed);
    expect(linesFrom(bed, linesBefore)).toEqual([
      'syncAllVideos',
      `Syncing video to cloud ${broken.videoId}`,
      `${retryLine} -- Error: No video with an active file for video_id: ${broken.videoId}`,
      `Syncing video to cloud ${fine.videoId}`,
      `Video synced to cloud ${fine.videoId}`,
      'No more videos to sync',
    ]);
    expect(await historyRows(bed)).toEqual([
      [broken.videoId, false],
      [fine.videoId, true],
    ]);
    // The unreadable video still counts as waiting, so a retry is asked for although the other
    // video went through.
    expect(bed.syncScheduler.delays.at(-1)).toBe(retry);
  });
});
