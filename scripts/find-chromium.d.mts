/** The path of a Chromium binary, or throws an error that names the three places looked at. */
export function findChromium(): Promise<string>;
