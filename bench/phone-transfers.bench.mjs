// The simulated phone's upload of a 40 MB clip in Chromium against curl on the same file, in
// the same run, to the development server's upload route (bench/pages/phone-transfers.ts
// drives the phone's own transfers, OPFS storage and uploader). Each run uploads to a segment
// of its own; both sides alternate, and the medians are compared. The renderer's peak memory
// (resident set, from /proc, reset before each upload where Linux allows it) and the page's
// JS heap (CDP Performance.getMetrics, sampled during the upload) are printed beside the
// file's size. Targets: at most 1.2x curl's time, and a peak that grows by well under the
// file's size (a quarter of it), so that memory stays flat in the file's size. Then the
// phone's download of the encoded copy from the server's download route, against curl on the
// same URL into a file, alternating; target at most 1.3x curl's time.
// The functions handed to page.evaluate run in the page:
/* global window */
import { execFileSync } from 'node:child_process';
import { createHash, randomBytes, randomUUID } from 'node:crypto';
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { buildOnce, median, openPhoneProfile, root, serveBuilt } from './browser-harness.mjs';

const chunkBytes = 1024 * 1024;
const chunks = 40;
const fileBytes = chunkBytes * chunks;
const runs = 5;
/**
 * The two ratios are the phone's median time over curl's; memoryShare is a share of the file's
 * size, here 10 MB of 40 MB.
 */
const targets = { ratio: 1.2, memoryShare: 0.25, downloadRatio: 1.3 };
const mb = (bytes) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;
const grew = (bytes) => `${bytes < 0 ? '' : '+'}${mb(bytes)}`;

/**
 * The file is this one chunk repeated forty times, so the page can rebuild it from 1 MB instead of
 * being sent all 40 MB.
 */
const chunk = randomBytes(chunkBytes);
const dir = join(root, '.tmp', 'phone-transfers-bench');
mkdirSync(dir, { recursive: true });
const filePath = join(dir, 'clip.mp4');
writeFileSync(filePath, Buffer.concat(Array.from({ length: chunks }, () => chunk)));
/**
 * Both sides send this hash with their upload, so the copy the page writes must match the file on
 * disk byte for byte.
 */
const sha1 = createHash('sha1').update(readFileSync(filePath)).digest('hex');

buildOnce();
const server = await serveBuilt();
const phone = await openPhoneProfile();
try {
  const deviceUuid = randomUUID();
  // Posts a form as the benchmark's device and returns the reply's data. It checks the status
  // inside the JSON, so a refusal stops the run with the path and the reply.
  const post = async (path, fields) => {
    const response = await fetch(`${server.url}${path}`, {
      method: 'POST',
      headers: { 'x-device-uuid': deviceUuid },
      body: new URLSearchParams(fields),
    });
    const reply = await response.json();
    if (reply.status !== 'success') throw new Error(`${path}: ${JSON.stringify(reply)}`);
    return reply.data;
  };
  // The order is fixed: the device is registered first, the video is created under its header, and
  // each segment then names that video.
  await post('/api/v2/device', { device_uuid: deviceUuid });
  const { video_uuid: videoUuid } = await post('/api/v2/video', {
    user_data: JSON.stringify({ user_data: {} }),
  });
  const newSegment = async () =>
    (
      await post('/api/v2/video-segment', {
        video_uuid: videoUuid,
        asset_identifier: 'clip',
        video_start: '0.0',
        video_end: '1.0',
        make_public: 'false',
      })
    ).video_segment_uuid;
  const uploadUri = `${server.url}/api/v2/encoder-request`;

  const curlUpload = async () => {
    const segmentUuid = await newSegment();
    // This call blocks Node until curl exits, so the server has to run in another process; a
    // blocked event loop could not answer. flatMap puts -F before each form field.
    const out = execFileSync('curl', [
      '-s',
      '-w',
      '\n%{time_total}',
      '-H',
      `x-device-uuid: ${deviceUuid}`,
      ...['upload_request_id=1', 'video_id=1', `video_segment_uuid=${segmentUuid}`]
        .concat([`video_file_sha1=${sha1}`, 'encoding_format=0', 'make_public=false'])
        .concat(['video_start=0.0', 'video_end=1.0', `video_file=@${filePath};type=video/mp4`])
        .flatMap((field) => ['-F', field]),
      uploadUri,
    ]).toString();
    const lines = out.trim().split('\n');
    // The -w format puts curl's total time on a last line of its own, after the reply: popping
    // "0.412" leaves the JSON in lines and gives 412 ms.
    const seconds = Number(lines.pop());
    // curl without -f exits normally even on an HTTP error, so the reply's text has to show that
    // the upload succeeded.
    if (!lines.join('\n').includes('"success"')) throw new Error(`curl's upload: ${out}`);
    return seconds * 1000;
  };

  const { context } = phone;
  const page = await context.newPage();
  await page.goto(`${server.url}/bench/phone-transfers.html`);
  // The page's module awaits its storage before it sets this object, so a finished page load alone
  // does not mean it is ready.
  await page.waitForFunction(() => window.phoneTransfersBench !== undefined);
  // Arguments to page.evaluate are serialised, hence base64. The file is written once, and every
  // upload reads that same copy.
  await page.evaluate(
    ({ path, base64, times }) => window.phoneTransfersBench.writeFile(path, base64, times),
    { path: '/phone/files/clip.mp4', base64: chunk.toString('base64'), times: chunks },
  );
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  // Process ids come from the browser as a whole, which a session on one page does not cover, so a
  // second session is opened.
  const browserCdp = await context.browser().newBrowserCDPSession();
  const rendererPids = async () =>
    (await browserCdp.send('SystemInfo.getProcessInfo')).processInfo
      .filter((info) => info.type === 'renderer')
      .map((info) => info.id);
  // Reads one field of a process's status in bytes: "VmRSS: 2048 kB" gives 2,097,152. It returns
  // null where there is no /proc, the process has ended or the field is absent.
  const status = (pid, field) => {
    try {
      const found = new RegExp(`^${field}:\\s+(\\d+) kB`, 'm').exec(
        readFileSync(`/proc/${pid}/status`, 'utf8'),
      );
      return found ? Number(found[1]) * 1024 : null;
    } catch {
      return null;
    }
  };
  // On Linux, writing 5 here sets the peak resident size (VmHWM) back to the current size. False
  // means the system refused or has no such file.
  const resetPeak = (pid) => {
    try {
      writeFileSync(`/proc/${pid}/clear_refs`, '5');
      return true;
    } catch {
      return false;
    }
  };

  const pageUpload = async () => {
    const segmentUuid = await newSegment();
    // Looked up again for each upload, as the set of renderer processes can change between runs.
    const pids = await rendererPids();
    // The map runs over all the processes before every() judges them; calling every(resetPeak)
    // directly would stop at the first failure and leave the rest with their old peaks.
    const reset = pids.map(resetPeak).every(Boolean);
    // After a reset the baseline is the current size. Without one it is the old peak, which never
    // falls, so only growth beyond it shows: with an earlier peak of 300 MB, an upload reaching
    // 280 MB counts as 0.
    const before = new Map(pids.map((pid) => [pid, status(pid, reset ? 'VmRSS' : 'VmHWM')]));
    const heapBefore = (await cdp.send('Performance.getMetrics')).metrics.find(
      (metric) => metric.name === 'JSHeapUsedSize',
    ).value;
    let heapPeak = heapBefore;
    let sampling = true;
    // Samples the heap beside the upload, pausing 20 ms between readings. It is started without
    // await so that the upload can begin; a peak between two samples goes unseen.
    const sampler = (async () => {
      while (sampling) {
        const { metrics } = await cdp.send('Performance.getMetrics');
        const used = metrics.find((metric) => metric.name === 'JSHeapUsedSize').value;
        heapPeak = Math.max(heapPeak, used);
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
    })();
    const result = await page.evaluate((request) => window.phoneTransfersBench.upload(request), {
      uri: uploadUri,
      path: '/phone/files/clip.mp4',
      deviceUuid,
      segmentUuid,
      sha1,
    });
    sampling = false;
    // Waits for the sampler's last reading, so that heapPeak is final and no request of its own is
    // left running.
    await sampler;
    if (!result.reply.includes('"success"')) throw new Error(`The upload: ${result.reply}`);
    // Takes the largest growth of a single renderer, not their sum, since the upload's page is
    // only one of them.
    const growth = Math.max(
      ...pids.map((pid) => (status(pid, 'VmHWM') ?? 0) - (before.get(pid) ?? 0)),
    );
    // The time is the one the page took around its own transfer, so creating the segment and the
    // trip through page.evaluate are left out.
    return { ms: result.ms, events: result.progressEvents, growth, heap: heapPeak - heapBefore };
  };

  const curlRuns = [];
  const pageRuns = [];
  // curl and the phone take turns, so a slow spell of the machine falls on both and not on one
  // side's runs alone.
  for (let run = 0; run < runs; run++) {
    const curlMs = await curlUpload();
    const measured = await pageUpload();
    curlRuns.push(curlMs);
    pageRuns.push(measured);
    console.log(
      `Run ${run + 1}: curl ${curlMs.toFixed(0)} ms, the phone ${measured.ms.toFixed(0)} ms ` +
        `(${measured.events} progress events); renderer peak ${grew(measured.growth)}, ` +
        `JS heap peak ${grew(measured.heap)}`,
    );
  }

  // The download of the encoded copy: the clip uploaded once more and encoded (copied, the
  // server runs without ffmpeg), then fetched from the download route by curl into a file
  // and by the phone into its OPFS storage, alternating.
  const uploaded = JSON.parse(
    execFileSync('curl', [
      '-s',
      '-H',
      `x-device-uuid: ${deviceUuid}`,
      ...['upload_request_id=1', 'video_id=1', `video_segment_uuid=${await newSegment()}`]
        .concat([`video_file_sha1=${sha1}`, 'encoding_format=0', 'make_public=false'])
        .concat(['video_start=0.0', 'video_end=1.0', `video_file=@${filePath};type=video/mp4`])
        .flatMap((field) => ['-F', field]),
      uploadUri,
    ]).toString(),
  );
  const encoderRequestUuid = uploaded.data.encoder_request_uuid;
  const stateUri = `${server.url}/api/v2/encoder-request/${encoderRequestUuid}`;
  // Asks every 100 ms until the copy is encoded. The loop has no condition of its own: it ends by
  // the break, or by the error when a reply is not a success or the pauses add up to more than a
  // minute.
  for (let waited = 0; ; waited += 100) {
    const state = await (
      await fetch(stateUri, { headers: { 'x-device-uuid': deviceUuid } })
    ).json();
    if (state.data?.is_encoded === true) break;
    if (state.status !== 'success' || waited > 60_000) {
      throw new Error(`The encoding: ${JSON.stringify(state)}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  const downloadUri = `${stateUri}/download`;
  const curlTarget = join(dir, 'downloaded.mp4');
  const curlDownload = () => {
    // The body goes to a file, so standard output holds only the three figures: "200 41943040
    // 0.250" means 250 ms for 40 MB.
    const out = execFileSync('curl', [
      '-s',
      '-o',
      curlTarget,
      '-w',
      '%{http_code} %{size_download} %{time_total}',
      '-H',
      `x-device-uuid: ${deviceUuid}`,
      downloadUri,
    ]).toString();
    const [code, size, seconds] = out.trim().split(' ');
    if (code !== '200') throw new Error(`curl's download: ${out}`);
    // Hashed after curl has reported its time, so the check costs the measurement nothing.
    const fileSha1 = createHash('sha1').update(readFileSync(curlTarget)).digest('hex');
    rmSync(curlTarget);
    return { ms: Number(seconds) * 1000, size: Number(size), sha1: fileSha1 };
  };
  const pageDownload = () =>
    page.evaluate((request) => window.phoneTransfersBench.download(request), {
      uri: downloadUri,
      target: '/phone/files/Vantiro/encoded.mp4',
      deviceUuid,
    });
  const curlDownloads = [];
  const pageDownloads = [];
  let downloadedBytes = 0;
  for (let run = 0; run < runs; run++) {
    const curl = curlDownload();
    // Inside this loop, phone is the download's result and hides the browser profile of the same
    // name, which the finally block still closes.
    const phone = await pageDownload();
    // Compares the size, the hash reported for the transfer and the hash of the file read back
    // from storage, so a fast but damaged or half-saved download cannot count.
    if (phone.fileSize !== curl.size || phone.sha1 !== curl.sha1 || phone.savedSha1 !== curl.sha1) {
      throw new Error(
        `The phone downloaded ${phone.fileSize} bytes with the SHA-1 ${phone.sha1} ` +
          `(saved: ${phone.savedSha1}), curl ${curl.size} bytes with the SHA-1 ${curl.sha1}`,
      );
    }
    downloadedBytes = curl.size;
    curlDownloads.push(curl.ms);
    pageDownloads.push(phone.ms);
    console.log(
      `Download run ${run + 1}: curl ${curl.ms.toFixed(0)} ms, the phone ${phone.ms.toFixed(0)} ms ` +
        `(${phone.progressEvents} progress events)`,
    );
  }

  const verdict = (ok) => (ok ? 'met' : 'NOT met');
  const curlMs = median(curlRuns);
  // Times are judged by their median, so one slow run does not decide; memory below is judged by
  // its worst run, since a single high peak is what matters there.
  const phoneMs = median(pageRuns.map((run) => run.ms));
  // 480 ms against 400 ms gives 1.2, which still meets the target because the limit itself is
  // allowed.
  const ratio = phoneMs / curlMs;
  const growth = Math.max(...pageRuns.map((run) => run.growth));
  const heap = Math.max(...pageRuns.map((run) => run.heap));
  console.log(
    `Upload of ${mb(fileBytes)}: the phone ${phoneMs.toFixed(0)} ms, curl ${curlMs.toFixed(0)} ms: ` +
      `x${ratio.toFixed(2)} (median of ${runs}; target at most x${targets.ratio}: ${verdict(ratio <= targets.ratio)})`,
  );
  // The larger of the two peaks must stay strictly under a quarter of the file's size, so a growth
  // of exactly 10.0 MB misses.
  console.log(
    `Memory during the upload: renderer peak ${grew(growth)}, JS heap peak ${grew(heap)} for a file of ${mb(fileBytes)} ` +
      `(worst of ${runs}; target under ${mb(fileBytes * targets.memoryShare)}: ` +
      `${verdict(Math.max(growth, heap) < fileBytes * targets.memoryShare)})`,
  );
  const curlDownloadMs = median(curlDownloads);
  const phoneDownloadMs = median(pageDownloads);
  const downloadRatio = phoneDownloadMs / curlDownloadMs;
  console.log(
    `Download of the encoded copy (${mb(downloadedBytes)}): the phone ${phoneDownloadMs.toFixed(0)} ms, ` +
      `curl ${curlDownloadMs.toFixed(0)} ms: x${downloadRatio.toFixed(2)} (median of ${runs}; ` +
      `target at most x${targets.downloadRatio}: ${verdict(downloadRatio <= targets.downloadRatio)})`,
  );
} finally {
  // Also runs when a step above has thrown: the browser closes before the server it talks to
  // stops, and the folder with the clip goes last.
  await phone.close();
  server.stop();
  rmSync(dir, { recursive: true, force: true });
}
