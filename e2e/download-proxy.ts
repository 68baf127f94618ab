import {
  createServer,
  request as forward,
  type IncomingMessage,
  type Server,
  type ServerResponse,
} from 'node:http';
import type { AddressInfo } from 'node:net';

// A loopback HTTP proxy in front of the development server, for the journeys that meet what a
// phone's network may put between it and the server: a captive portal that answers every
// request with its own page, or a proxy that drops the headers naming the file and breaks
// the file off. Every other request goes through untouched.

/** How the proxy answers the next download of an encoded file. */
export type DownloadAnswer =
  /** A 200 with a sign-in page, as a captive portal gives. */
  | 'portalPage'
  /** The server's status, type and first half of the file, without its SHA-1 and length. */
  | 'halfWithoutSha1'
  /** The server's reply as it is. */
  | 'server'
  /** The server's reply, once the journey lets it go (`releaseHeld`). */
  | 'held';

/** The captive portal's page: 55 bytes of HTML. */
export const portalPage = '<html><body><h1>Sign in to the Wi-Fi</h1></body></html>';

const downloadRoute = /^\/api\/v2\/encoder-request\/[^/]+\/download(\?|$)/;

export interface DownloadProxy {
  /** The proxy's origin: the page is opened there, so the app's API goes through it. */
  readonly origin: string;
  /** The answers to the next downloads, in order; the server answers once they are used up. */
  answerNextDownloads(answers: DownloadAnswer[]): void;
  /** The answers given to the downloads so far. */
  readonly answered: DownloadAnswer[];
  /** Lets the held downloads go on to the server. */
  releaseHeld(): void;
  close(): Promise<void>;
}

export async function startDownloadProxy(upstream: string): Promise<DownloadProxy> {
  const target = new URL(upstream);
  let next: DownloadAnswer[] = [];
  const answered: DownloadAnswer[] = [];
  let release = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));

  const server: Server = createServer((incoming, outgoing) => {
    const isDownload = incoming.method === 'GET' && downloadRoute.test(incoming.url ?? '');
    const answer: DownloadAnswer = isDownload ? (next.shift() ?? 'server') : 'server';
    if (isDownload) answered.push(answer);
    if (answer === 'portalPage') {
      incoming.resume();
      outgoing
        .writeHead(200, {
          'content-type': 'text/html',
          'content-length': Buffer.byteLength(portalPage),
        })
        .end(portalPage);
      return;
    }
    if (answer === 'held') {
      void released.then(() => pass(incoming, outgoing, 'server'));
      return;
    }
    pass(incoming, outgoing, answer);
  });

  /** Sends the request on to the server and answers with its reply, or half of it. */
  function pass(
    incoming: IncomingMessage,
    outgoing: ServerResponse,
    answer: 'server' | 'halfWithoutSha1',
  ): void {
    const upstreamRequest = forward(
      {
        host: target.hostname,
        port: target.port,
        method: incoming.method,
        path: incoming.url,
        headers: { ...incoming.headers, host: target.host },
      },
      (reply: IncomingMessage) => {
        if (answer === 'server') {
          outgoing.writeHead(reply.statusCode ?? 502, reply.headers);
          reply.pipe(outgoing);
          return;
        }
        const chunks: Buffer[] = [];
        reply.on('data', (chunk: Buffer) => chunks.push(chunk));
        reply.on('end', () => {
          const body = Buffer.concat(chunks);
          // Chunked, with neither "content-length" nor "x-video-file-sha1".
          outgoing.writeHead(reply.statusCode ?? 502, {
            'content-type': reply.headers['content-type'] ?? 'video/mp4',
          });
          outgoing.end(body.subarray(0, body.length >> 1));
        });
      },
    );
    upstreamRequest.on('error', () => outgoing.destroy());
    incoming.pipe(upstreamRequest);
  }

  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    answerNextDownloads(answers) {
      next = [...answers];
    },
    answered,
    releaseHeld: () => release(),
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
