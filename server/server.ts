import Fastify, { type FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import cors from '@fastify/cors';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';

export interface ServerOptions {
  port: number;
  host?: string;
  /** The built app to serve; absent in tests of the API alone. */
  staticRoot?: string;
}

export interface RunningServer {
  url: string;
  app: FastifyInstance;
  close(): Promise<void>;
}

/** The development server: the built app and, as later parts land, the REST API it calls. */
export async function startServer(options: ServerOptions): Promise<RunningServer> {
  const app = Fastify({ logger: false });
  await app.register(cors, { origin: true });
  if (options.staticRoot) {
    const root = resolve(options.staticRoot);
    if (!existsSync(root)) throw new Error(`The built app is missing at ${root}: run "npm run build" first`);
    await app.register(fastifyStatic, { root, index: 'index.html' });
  }
  const address = await app.listen({ port: options.port, host: options.host ?? '127.0.0.1' });
  return { url: address, app, close: () => app.close() };
}
