// Makes the sample clips of the simulated phone's gallery in assets/sample-gallery/, with a
// manifest of their facts, using the ffmpeg and ffprobe that npm ci installs (or FFMPEG / FFPROBE).
//
//   node scripts/make-sample-gallery.mjs
//
// Every clip is H.264 with AAC sound at 640x360, a few seconds long, with a picture of its own
// (a test pattern or colour field, a moving box and a big number). One is under 3 s (the library
// hides it); one is an animated image without sound (flagged as a GIF; the library hides it too).
import { spawnSync } from 'node:child_process';
import { mkdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const outDir = join(root, 'assets', 'sample-gallery');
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
    source: `gradients=size=${size}:rate=${rate}:c0=0x7a1f3d:c1=0xf2b134:speed=0.02:seed=4`,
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
    args.push('-f', 'lavfi', '-i', `sine=frequency=${clip.tone}:sample_rate=44100`);
  args.push('-t', String(clip.seconds), '-map', '0:v');
  if (clip.tone !== null) args.push('-map', '1:a', '-c:a', 'aac', '-b:a', '48k', '-ac', '1');
  args.push(
    ...['-c:v', 'libx264', '-preset', 'slow', '-crf', '32', '-pix_fmt', 'yuv420p', '-threads', '1'],
    ...['-movflags', '+faststart', '-map_metadata', '-1', '-fflags', '+bitexact', path],
  );
  run(ffmpeg, args);
}

function probe(path) {
  const json = JSON.parse(
    run(ffprobe, [
      '-v',
      'error',
      '-show_entries',
      'format=duration:stream=codec_name,width,height',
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
  };
}

rmSync(outDir, { recursive: true, force: true });
mkdirSync(outDir, { recursive: true });
const entries = [];
for (const clip of clips) {
  const path = join(outDir, clip.file);
  makeClip(clip, path);
  const facts = probe(path);
  const bytes = statSync(path).size;
  if (bytes > maxBytes) throw new Error(`${clip.file} is ${bytes} bytes, more than ${maxBytes}`);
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
    codecs: facts.codecs,
  });
  console.log(`${clip.file}: ${facts.durationMs} ms, ${bytes} bytes, ${facts.codecs.join('+')}`);
}
writeFileSync(join(outDir, 'manifest.json'), `${JSON.stringify({ clips: entries }, null, 2)}\n`);
console.log(`Wrote ${entries.length} clips and manifest.json to ${outDir}`);
