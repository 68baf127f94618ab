import { readFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { createServer as createHttpsServer } from 'node:https';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { afterEach } from 'vitest';

export interface ReceivedRequest {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  body: Buffer;
}

export type Route = (request: ReceivedRequest, response: ServerResponse) => void;

export interface RecordingServer {
  origin: string;
  requests: ReceivedRequest[];
  server: Server;
}

const tlsDir = join(import.meta.dirname, 'fixtures', 'tls');

/**
 * The self-signed certificate of the https recording servers, for 127.0.0.1 and localhost: a
 * client trusts it explicitly, as it would no other.
 */
export const loopbackCertificate = readFileSync(join(tlsDir, 'loopback-cert.pem'), 'utf8');

export interface RecordingServerOptions {
  /** Serve https with `loopbackCertificate` instead of http. */
  https?: boolean;
}

/** A small HTTP server on 127.0.0.1 that records each request and answers with `route`. */
export async function startServer(
  route: Route,
  { https = false }: RecordingServerOptions = {},
): Promise<RecordingServer> {
  const requests: ReceivedRequest[] = [];
  const handle = (req: IncomingMessage, res: ServerResponse) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const request = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks),
      };
      requests.push(request);
      route(request, res);
    });
  };
  const server: Server = https
    ? createHttpsServer(
        { key: readFileSync(join(tlsDir, 'loopback-key.pem')), cert: loopbackCertificate },
        handle,
      )
    : createServer(handle);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const scheme = https ? 'https' : 'http';
  return {
    origin: `${scheme}://127.0.0.1:${(server.address() as AddressInfo).port}`,
    requests,
    server,
  };
}

/** Starts recording servers that are closed after each test. Call at the top of a describe block. */
export function useRecordingServers(): (
  route: Route,
  options?: RecordingServerOptions,
) => Promise<RecordingServer> {
  const started: Server[] = [];
  afterEach(async () => {
    for (const server of started.splice(0)) {
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    }
  });
  return async (route, options) => {
    const recording = await startServer(route, options);
    started.push(recording.server);
    return recording;
  };
}

/** A route that answers every request with `status` and a `location` built by `to`. */
export function redirectTo(status: number, to: (request: ReceivedRequest) => string): Route {
  return (request, response) => {
    response.writeHead(status, { location: to(request) });
    response.end();
  };
}

/** A route that answers 200 with the text "reached". */
export const answerReached: Route = (_request, response) => {
  response.writeHead(200, { 'content-type': 'text/plain' });
  response.end('reached');
};
