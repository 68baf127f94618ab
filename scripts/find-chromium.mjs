// Finds the Chromium that the browser journeys, the benchmarks and every other script drive:
// CHROMIUM_PATH, else the Chromium that `npm ci` installs (@sparticuz/chromium, Linux x64 and
// arm64 only; it unpacks into the temporary folder on first use), else chromium on PATH.
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

const packagedPlatforms = ['linux-x64', 'linux-arm64'];

/** The path of a Chromium binary, or throws an error that names the three places looked at. */
export async function findChromium() {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) return fromEnv;
  const packaged = await packagedChromium();
  if (packaged) return packaged;
  const onPath = chromiumOnPath();
  if (onPath) return onPath;
  throw new Error(
    'No Chromium found. Looked at CHROMIUM_PATH (unset), the packaged @sparticuz/chromium ' +
      `(${packaged === undefined ? `no build for ${process.platform}-${process.arch}` : 'not installed: run npm ci'}) ` +
      'and chromium or chromium-browser on PATH (none).',
  );
}

/** The unpacked packaged Chromium; undefined where it has no build, null where it is missing. */
async function packagedChromium() {
  if (!packagedPlatforms.includes(`${process.platform}-${process.arch}`)) return undefined;
  let chromium;
  try {
    chromium = (await import('@sparticuz/chromium')).default;
  } catch {
    return null;
  }
  return chromium.executablePath();
}

function chromiumOnPath() {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    if (dir === '') continue;
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = join(dir, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // not here
      }
    }
  }
  return null;
}
