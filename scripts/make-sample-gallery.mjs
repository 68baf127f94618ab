// Makes the sample clips of the simulated phone's gallery in assets/sample-gallery/, with a
// manifest of their facts, using the ffmpeg and ffprobe that npm ci installs (or FFMPEG / FFPROBE).
//
//   node scripts/make-sample-gallery.mjs
//
// Every clip is H.264 with AAC sound, 640x360 as stored, a few seconds long, with a picture of its
// own (a test pattern or colour field, a moving box and a big number). One is under 3 s (the
// library hides it); one is an animated image without sound (flagged as a GIF; the library hides
// it too); one is portrait as phones record it: stored 640x360 with a 90° rotation tag, so it
// shows 360x640, upright.
//
// The clips are made in a folder beside the gallery, which replaces it only once every clip is
// made: a failed run leaves the committed clips as they were.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const outDir = join(root, 'assets', 'sample-gallery');
const workDir = `${outDir}.making`;
const oldDir = `${outDir}.old`;
const require = createRequire(import.meta.url);
const ffmpeg = process.env['FFMPEG'] ?? require('@ffmpeg-installer/ffmpeg').path;
const ffprobe = process.env['FFPROBE'] ?? require('@ffprobe-installer/ffprobe').path;
const font = '/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf';
const size = '640x360';
const rate = 24;
const maxBytes = 300 * 1024;

/** The clips: picture source, seconds, tone, and the facts the gallery records for them. */
const clips = [
  {
    file: 'clip-1.mp4',
    number: 1,
    seconds: 4,
    source: `testsrc2=size=${size}:rate=${rate}`,
    tone: 440,
    createdAt: '2026-03-14T18:30:00+01:00',
    location: { latitude: 52.520008, longitude: 13.404954 },
  },
  {
    file: 'clip-2.mp4',
    number: 2,
    seconds: 5,
    source: `smptebars=size=${size}:rate=${rate}`,
    tone: 523,
    createdAt: '2026-03-14T20:05:00+01:00',
    location: null,
  },
  {
    file: 'clip-3.mp4',
    number: 3,
    seconds: 2.5,
    source: `color=c=0x1f4e9a:size=${size}:rate=${rate}`,
    tone: 660,
    createdAt: '2026-04-02T09:15:00+02:00',
    location: null,
  },
  {
    file: 'clip-4.mp4',
    number: 4,
    seconds: 4,
    // Bars whose colours turn a full circle in its 4 s: every moment has a picture of its own.
    source: `pal75bars=size=${size}:rate=${rate},hue=H=2*PI*t/4`,
    tone: 349,
    createdAt: '2026-05-23T21:40:00+02:00',
    location: { latitude: 48.856613, longitude: 2.352222 },
  },
  {
    file: 'clip-5.mp4',
    number: 5,
    seconds: 6,
    source: `rgbtestsrc=size=${size}:rate=${rate}`,
    tone: 587,
    createdAt: '2026-06-07T16:00:00+02:00',
    location: null,
  },
  {
    file: 'clip-6.mp4',
    number: 6,
    seconds: 4,
    source: `color=c=0x2e7d32:size=${size}:rate=${rate}`,
    tone: null,
    isGif: true,
    createdAt: '2026-06-08T12:00:00+02:00',
    location: null,
  },
  {
    file: 'clip-7.mp4',
    number: 7,
    seconds: 4,
    source: `smptehdbars=size=360x640:rate=${rate}`,
    tone: 392,
    rotation: 90,
    createdAt: '2026-06-07T19:30:00+02:00',
    location: null,
  },
];

function run(command, args) {
  const result = spawnSync(command, args, { encoding: 'utf8' });
  if (result.error) throw new Error(`${command} could not start: ${result.error.message}`);
  if (result.status !== 0) throw new Error(`${command} failed:\n${result.stderr}`);
  return result.stdout;
}

function makeClip(clip, path) {
  const picture = [
    `drawbox=x='mod(t*200,iw)':y=ih-70:w=60:h=60:color=white@0.9:t=fill`,
    `drawtext=fontfile=${font}:text='${clip.number}':fontsize=220:fontcolor=white:borderw=8:bordercolor=black:x=(w-text_w)/2:y=(h-text_h)/2-20`,
    // An upright picture turned a quarter to the left is stored; the tag turns it back.
    ...(clip.rotation === 90 ? ['transpose=cclock'] : []),
  ].join(',');
  const args = [
    '-hide_banner',
    '-loglevel',
    'error',
    '-y',
    '-f',
    'lavfi',
    '-i',
    `${clip.source},${picture}`,
  ];
  if (clip.tone !== null)
    // The tone ends 50 ms early: the encoder's priming lengthens the sound track, which must
    // not outlast the picture, or the movie header gives a length longer than the clip's.
    args.push(
      ...['-f', 'lavfi', '-i'],
      `sine=frequency=${clip.tone}:sample_rate=44100:duration=${clip.seconds - 0.05}`,
    );
  args.push('-t', String(clip.seconds), '-map', '0:v');
  if (clip.tone !== null) args.push('-map', '1:a', '-c:a', 'aac', '-b:a', '48k', '-ac', '1');
  args.push(
    ...['-c:v', 'libx264', '-preset', 'slow', '-crf', '32', '-pix_fmt', 'yuv420p', '-threads', '1'],
    ...['-movflags', '+faststart', '-map_metadata', '-1', '-fflags', '+bitexact'],
  );
  if (clip.rotation === undefined) {
    run(ffmpeg, [...args, path]);
    return;
  }
  // The encoder drops a rotation tag; a copy of the encoded streams keeps it.
  const encoded = `${path}.encoded.mp4`;
  run(ffmpeg, [...args, encoded]);
  run(ffmpeg, [
    ...['-hide_banner', '-loglevel', 'error', '-y', '-i', encoded, '-c', 'copy'],
    // This ffmpeg's tag counts counter-clockwise; phones turn their portrait clips clockwise.
    ...['-metadata:s:v:0', `rotate=${(360 - clip.rotation) % 360}`],
    ...['-movflags', '+faststart', '-map_metadata', '-1', '-fflags', '+bitexact', path],
  ]);
  rmSync(encoded);
}

function probe(path) {
  const json = JSON.parse(
    run(ffprobe, [
      '-v',
      'error',
      '-show_entries',
      'format=duration:stream=codec_name,width,height:stream_side_data=rotation',
      '-of',
      'json',
      path,
    ]),
  );
  return {
    durationMs: Math.round(Number(json.format.duration) * 1000),
    codecs: json.streams.map((stream) => stream.codec_name),
    width: json.streams.find((stream) => stream.width)?.width,
    height: json.streams.find((stream) => stream.height)?.height,
    // ffprobe counts counter-clockwise; the manifest, as the clips, clockwise.
    rotation:
      (360 - Number(json.streams.find((s) => s.width)?.side_data_list?.[0]?.rotation ?? 0)) % 360,
  };
}

/** Makes every clip and the manifest in `dir`; gives the manifest's entries. */
function makeGallery(dir) {
  const entries = [];
  for (const clip of clips) {
    const path = join(dir, clip.file);
    makeClip(clip, path);
    const facts = probe(path);
    const bytes = statSync(path).size;
    if (bytes > maxBytes) throw new Error(`${clip.file} is ${bytes} bytes, more than ${maxBytes}`);
    if (facts.rotation !== (clip.rotation ?? 0))
      throw new Error(`${clip.file} carries a rotation of ${facts.rotation}, not ${clip.rotation}`);
    entries.push({
      file: clip.file,
      fileName: `VID_${clip.createdAt.slice(0, 10).replaceAll('-', '')}_${clip.number}.mp4`,
      createdAt: Date.parse(clip.createdAt),
      durationMs: facts.durationMs,
      isGif: clip.isGif === true,
      location: clip.location,
      sizeBytes: bytes,
      width: facts.width,
      height: facts.height,
      rotation: facts.rotation,
      codecs: facts.codecs,
    });
    console.log(`${clip.file}: ${facts.durationMs} ms, ${bytes} bytes, ${facts.codecs.join('+')}`);
  }
  writeFileSync(join(dir, 'manifest.json'), `${JSON.stringify({ clips: entries }, null, 2)}\n`);
  return entries;
}

rmSync(workDir, { recursive: true, force: true });
mkdirSync(workDir, { recursive: true });
let entries;
try {
  entries = makeGallery(workDir);
} catch (error) {
  rmSync(workDir, { recursive: true, force: true });
  throw error;
}
rmSync(oldDir, { recursive: true, force: true });
if (existsSync(outDir)) renameSync(outDir, oldDir);
renameSync(workDir, outDir);
rmSync(oldDir, { recursive: true, force: true });
console.log(`Wrote ${entries.length} clips and manifest.json to ${outDir}`);
