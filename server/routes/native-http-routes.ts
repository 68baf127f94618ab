import type { FastifyInstance, FastifyRequest } from 'fastify';
import { existsSync, statSync } from 'node:fs';
import { join, normalize, resolve, sep } from 'node:path';
import { fail } from '../api-context';
import { PageFetchError, type PageFetcher } from '../page-fetcher';

export interface NativeHttpOptions {
  /**
   * Pages of the web stood in for by files: "DIR/HOST/PATH" answers "https://HOST/PATH"
   * (index.html for a path that ends in "/"); the query is ignored. A host without a folder
   * answers 404: with stand-in pages, nothing is fetched from the network.
   */
  webPagesDir: string | null;
  /** Fetches the pages from the web when no folder stands in for them. */
  pages: PageFetcher;
}

type NativeRequest = FastifyRequest<{ Querystring: { url?: string } }>;

/** A host name a folder may stand for: letters, digits, dots and hyphens, never "." or "..". */
function isFolderHostName(hostname: string): boolean {
  return /^[a-z0-9.-]+$/.test(hostname) && hostname !== '.' && hostname !== '..';
}

/** The folder of DIR that stands in for the URL's host, or null when it has none. */
function hostFolder(webPagesDir: string, url: URL): string | null {
  const hostDir = resolve(webPagesDir, url.hostname);
  if (!hostDir.startsWith(webPagesDir + sep)) return null;
  return existsSync(hostDir) && statSync(hostDir).isDirectory() ? hostDir : null;
}

/** The file of the host folder that stands in for the URL's path, or null outside the folder. */
function fixtureFile(hostDir: string, url: URL): string | null {
  const path = decodeURIComponent(url.pathname);
  const file = normalize(join(hostDir, path.endsWith('/') ? `${path}index.html` : path));
  return file.startsWith(hostDir + sep) && existsSync(file) && statSync(file).isFile()
    ? file
    : null;
}

/**
 * GET /dev/native-http?url=…: the native half of the simulated phone's HTTP client, which a
 * browser page cannot be (no CORS on Facebook's or Instagram's pages). It fetches https URLs
 * on the public internet only (`PageFetcher`), answers the remote status, content type and
 * body, and answers 403 for a URL or a redirect it refuses, 502 for a fetch that failed (a
 * time-out, past the size cap) and 503 while too many fetches run. No other origin gets CORS
 * for it: any page the developer opens could otherwise read through it.
 */
export function nativeHttpRoutes(app: FastifyInstance, options: NativeHttpOptions): void {
  app.get('/dev/native-http', async (request: NativeRequest, reply) => {
    let url: URL;
    try {
      url = new URL(request.query.url ?? '');
    } catch {
      return fail(reply, 400, 'The query parameter url is not a URL');
    }
    if (url.protocol !== 'https:') return fail(reply, 400, 'Only https URLs are fetched');

    if (options.webPagesDir !== null) {
      if (!isFolderHostName(url.hostname)) {
        return fail(reply, 400, `No folder stands for the host ${url.hostname}`);
      }
      const hostDir = hostFolder(options.webPagesDir, url);
      const file = hostDir === null ? null : fixtureFile(hostDir, url);
      if (hostDir === null || file === null) {
        return reply.code(404).type('text/html; charset=utf-8').send('<p>Not found</p>');
      }
      return reply.sendFile(file.slice(hostDir.length + 1), hostDir);
    }

    try {
      const page = await options.pages.fetch(url);
      if (page.contentType !== null) reply.type(page.contentType);
      return reply.code(page.status).send(page.body);
    } catch (error) {
      if (error instanceof PageFetchError) return fail(reply, error.statusCode, error.message);
      throw error;
    }
  });
}
