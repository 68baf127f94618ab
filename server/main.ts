import { join } from 'node:path';
import { findFfmpeg } from './encoder-binaries';
import { startServer } from './server';

function option(name: string): string | undefined {
  const index = process.argv.indexOf(`--${name}`);
  return index >= 0 ? process.argv[index + 1] : undefined;
}

function flag(name: string): boolean {
  return process.argv.includes(`--${name}`);
}

// --data DIR keeps the server's state (server.db and the files) across restarts; without it the
// state lives in memory and a temporary folder. --no-ffmpeg copies uploads instead of encoding.
// --origin URL starts the URLs in replies (for phones that reach the server by another address).
// --web-pages DIR answers the simulated phone's fetches of https://HOST/PATH from DIR/HOST/PATH.
const port = Number(option('port') ?? process.env['PORT'] ?? 8080);
const host = option('host') ?? '127.0.0.1';
const dataDir = option('data');
const ffmpegPath = flag('no-ffmpeg') ? null : findFfmpeg();
const webPagesDir = option('web-pages');
const server = await startServer({
  port,
  host,
  staticRoot: option('static') ?? 'dist',
  database: dataDir === undefined ? ':memory:' : join(dataDir, 'server.db'),
  storageDir: dataDir === undefined ? undefined : join(dataDir, 'files'),
  ffmpegPidFile: dataDir === undefined ? undefined : join(dataDir, 'ffmpeg-pids.json'),
  ffmpegPath,
  origin: option('origin'),
  testAdmin: flag('test-admin'),
  webPagesDir,
});
console.log(`Vantiro development server at ${server.url}`);
// The options in effect, each with the one that changes it.
console.log(
  dataDir === undefined
    ? 'Data: in memory, gone when the server stops (--data DIR keeps it)'
    : `Data: kept in ${dataDir}`,
);
console.log(
  webPagesDir === undefined
    ? 'Web pages: fetched from the web (--web-pages DIR answers them from stand-in pages)'
    : `Web pages: stand-in pages from ${webPagesDir}, 404 for a host without a folder there`,
);
console.log(
  ffmpegPath === null
    ? 'Encoder: none, uploads are copied (without --no-ffmpeg they are encoded with ffmpeg)'
    : `Encoder: ${ffmpegPath} (--no-ffmpeg copies uploads instead)`,
);

// SIGTERM and SIGINT close the server cleanly: it stops taking requests, stops its ffmpeg
// processes (their encodings run again at the next start with the same --data) and closes its
// state.
for (const signal of ['SIGTERM', 'SIGINT'] as const) {
  process.once(signal, () => {
    console.log(`${signal}: closing the development server`);
    server.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error('The development server did not close cleanly:', error);
        process.exit(1);
      },
    );
  });
}
