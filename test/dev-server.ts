import { afterEach, beforeEach } from 'vitest';
import { startServer, type RunningServer, type ServerOptions } from '../server/server';
import { ApiEndpoints } from '../src/http/api-endpoints';

export interface DevServerFixture {
  readonly server: RunningServer;
  /** Endpoints whose API and upload base URLs are the server's origin. */
  readonly endpoints: ApiEndpoints;
}

/**
 * The development server on 127.0.0.1 with a free port, fresh for every test (state in
 * memory, files in a temporary folder, request bodies in the log). Call at the top of a
 * describe block.
 */
export function useDevServer(options: Omit<ServerOptions, 'port'> = {}): DevServerFixture {
  let server: RunningServer | null = null;
  let endpoints: ApiEndpoints | null = null;
  beforeEach(async () => {
    server = await startServer({
      host: '127.0.0.1',
      ffmpegPath: null,
      logBodies: true,
      ...options,
      port: 0,
    });
    endpoints = new ApiEndpoints({
      apiBaseUrl: server.url,
      uploadBaseUrl: server.url,
      shortRetryDelay: 30_000,
      retryInterval: 300_000,
    });
  });
  afterEach(async () => {
    await server?.close();
    server = null;
    endpoints = null;
  });
  return {
    get server() {
      if (!server) throw new Error('The development server runs only inside a test');
      return server;
    },
    get endpoints() {
      if (!endpoints) throw new Error('The development server runs only inside a test');
      return endpoints;
    },
  };
}
