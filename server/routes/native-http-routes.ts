import type { FastifyInstance, FastifyRequest } from 'fastify';
import { existsSync, statSync } from 'node:fs';
import { join, normalize, resolve, sep } from 'node:path';
import { fail } from '../api-context';

/** What the simulated phone's native HTTP client may take and hold for one request. */
export const nativeHttpTimeoutMs = 20_000;
export const nativeHttpMaxBytes = 20 * 1024 * 1024;

export interface NativeHttpOptions {
  /**
   * Pages of the web stood in for by files: "DIR/HOST/PATH" answers "https://HOST/PATH"
   * (index.html for a path that ends in "/"); the query is ignored. A host without a folder
   * answers 404: with stand-in pages, nothing is fetched from the network.
   */
  webPagesDir: string | null;
}

type NativeRequest = FastifyRequest<{ Querystring: { url?: string } }>;

/** The fixture file that stands in for the URL, or null when its host has no folder. */
function fixtureFile(webPagesDir: string, url: URL): string | null {
  const hostDir = resolve(webPagesDir, url.hostname);
  if (!existsSync(hostDir) || !statSync(hostDir).isDirectory()) return null;
  const path = decodeURIComponent(url.pathname);
  const file = normalize(join(hostDir, path.endsWith('/') ? `${path}index.html` : path));
  return file.startsWith(hostDir + sep) ? file : join(hostDir, '\0outside');
}

/**
 * GET /dev/native-http?url=…: the native half of the simulated phone's HTTP client, which a
 * browser page cannot be (no CORS on Facebook's or Instagram's pages). It fetches https URLs
 * only, answers the remote status, content type and body, and gives up after a time-out or
 * past a size cap with 502.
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
      const file = fixtureFile(options.webPagesDir, url);
      if (file === null || !existsSync(file) || !statSync(file).isFile()) {
        return reply.code(404).type('text/html; charset=utf-8').send('<p>Not found</p>');
      }
      const root = resolve(options.webPagesDir, url.hostname);
      return reply.sendFile(file.slice(root.length + 1), root);
    }

    let response: Response;
    try {
      response = await fetch(url, {
        redirect: 'follow',
        signal: AbortSignal.timeout(nativeHttpTimeoutMs),
      });
    } catch (error) {
      return fail(reply, 502, `Could not fetch ${url.href}: ${String(error)}`);
    }
    const chunks: Uint8Array[] = [];
    let length = 0;
    try {
      for await (const chunk of response.body ?? []) {
        length += chunk.length;
        if (length > nativeHttpMaxBytes) {
          return fail(reply, 502, `${url.href} is larger than ${nativeHttpMaxBytes} bytes`);
        }
        chunks.push(chunk);
      }
    } catch (error) {
      return fail(reply, 502, `Could not read ${url.href}: ${String(error)}`);
    }
    const type = response.headers.get('content-type');
    if (type !== null) reply.type(type);
    return reply.code(response.status).send(Buffer.concat(chunks));
  });
}
