import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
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

/** A small HTTP server on 127.0.0.1 that records each request and answers with `route`. */
export async function startServer(route: Route): Promise<RecordingServer> {
  const requests: ReceivedRequest[] = [];
  const server = createServer((req, res) => {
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
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, requests, server };
}

/** Starts recording servers that are closed after each test. Call at the top of a describe block. */
export function useRecordingServers(): (route: Route) => Promise<RecordingServer> {
  const started: Server[] = [];
  afterEach(async () => {
    for (const server of started.splice(0)) {
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    }
  });
  return async (route) => {
    const recording = await startServer(route);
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
