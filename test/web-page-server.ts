import { readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { afterEach, beforeEach } from 'vitest';

export const webPagesDir = join(import.meta.dirname, 'fixtures', 'web-pages');

/** A fixture page's bytes. */
export function webPage(name: string): Uint8Array {
  return readFileSync(join(webPagesDir, name));
}

export interface ServedPage {
  body: Uint8Array | string;
  status?: number;
  contentType?: string;
  /** Sends the first chunk, then nothing more for this long (milliseconds). */
  stallMs?: number;
}

export interface WebPageServer {
  /** "http://127.0.0.1:PORT": stands in for "https://" + host, host as the first segment. */
  readonly origin: string;
  /** Pages by host and path ("www.instagram.com/reel/x/"); replace them freely. */
  readonly pages: Map<string, ServedPage>;
  /** How often each host and path was fetched. */
  readonly fetches: Map<string, number>;
  /** The base URL that stands in for "https://" + host. */
  baseFor(host: string): string;
}

/** A local stand-in for the web's page servers, fresh for every test. */
export function useWebPageServer(): WebPageServer {
  let server: Server | null = null;
  let origin = '';
  const pages = new Map<string, ServedPage>();
  const fetches = new Map<string, number>();
  beforeEach(async () => {
    pages.clear();
    fetches.clear();
    server = createServer((request, response) => {
      const key = (request.url ?? '/').slice(1);
      fetches.set(key, (fetches.get(key) ?? 0) + 1);
      const page = pages.get(key);
      if (!page) {
        response.writeHead(404, { 'content-type': 'text/html' }).end('<p>Not found</p>');
        return;
      }
      const headers = page.contentType === undefined ? {} : { 'content-type': page.contentType };
      response.writeHead(page.status ?? 200, headers);
      if (page.stallMs === undefined) {
        response.end(page.body);
        return;
      }
      response.write(page.body);
      const timer = setTimeout(() => response.end(), page.stallMs);
      response.on('close', () => clearTimeout(timer));
    });
    await new Promise<void>((resolve) => server!.listen(0, '127.0.0.1', resolve));
    origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterEach(async () => {
    server?.closeAllConnections();
    await new Promise((resolve) => server?.close(resolve));
    server = null;
  });
  return {
    get origin() {
      return origin;
    },
    pages,
    fetches,
    baseFor: (host) => `${origin}/${host}`,
  };
}
