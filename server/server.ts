import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify';
import { existsSync, mkdtempSync, mkdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { type ApiContext, fail } from './api-context';
import { byteRangeHook } from './byte-range-hook';
import { Encoder } from './encoder';
import { EncodingQueue } from './encoding-queue';
import { findFfmpeg } from './encoder-binaries';
import { EncoderPidFile } from './encoder-pid-file';
import { FaultSwitches } from './fault-switches';
import { multipartLimits } from './multipart-text-fields';
import { type RecordedRequest, RequestLog } from './request-log';
import { deviceRoutes } from './routes/device-routes';
import { encoderRequestRoutes, fileSha1Header } from './routes/encoder-request-routes';
import { PageFetcher, type PageFetchTestAllowance } from './page-fetcher';
import { nativeHttpRoutes } from './routes/native-http-routes';
import { testAdminRoutes } from './routes/test-admin-routes';
import { uploadRoutes } from './routes/upload-routes';
import { videoCollectionRoutes } from './routes/video-collection-routes';
import { videoRoutes } from './routes/video-routes';
import { videoSegmentRoutes } from './routes/video-segment-routes';
import { ServerStore } from './server-store';

export interface ServerOptions {
  port: number;
  host?: string;
  /** The built app to serve; absent in tests of the API alone. */
  staticRoot?: string;
  /** The SQLite file of the server's state, or ":memory:" (the default). */
  database?: string;
  /** Where uploaded and encoded files are kept; by default a temporary folder removed on close. */
  storageDir?: string;
  /** The ffmpeg to encode with; null copies instead. By default the packaged one, else the one on PATH. */
  ffmpegPath?: string | null;
  /**
   * The origin of the URLs in replies (video and thumbnail URLs), e.g. http://192.168.1.5:8080
   * for phones on the network; by default the address the server listens on. Never taken from
   * a request's Host header, which any client sets.
   */
  origin?: string;
  /** The host of the public links (default "vantiro.example"). */
  webDomain?: string;
  /** Serve the test-only routes under /__test (fault switches, request log). */
  testAdmin?: boolean;
  /**
   * Keep the form fields and files of requests in the request log (default: with testAdmin).
   * Without it the log holds the request lines and headers alone.
   */
  logBodies?: boolean;
  /** The largest video file accepted, in bytes (default 4 GiB). */
  maxUploadBytes?: number;
  /** Files that stand in for web pages fetched by the simulated phone (see native-http-routes). */
  webPagesDir?: string;
  /** Test only: loopback https servers that the page fetches may reach (see page-fetcher). */
  pageFetchTestAllowance?: PageFetchTestAllowance;
  /** How many encodings run at a time (default 2); the others wait their turn. */
  maxEncodings?: number;
  /**
   * Where the running ffmpeg processes are recorded (in the data folder): the start ends those
   * that a server killed with SIGKILL left running. None by default.
   */
  ffmpegPidFile?: string;
}

export interface RunningServer {
  /** The server's origin, e.g. http://127.0.0.1:8080: the API and the upload base URL. */
  url: string;
  app: FastifyInstance;
  store: ServerStore;
  encoder: Encoder;
  /** Where uploaded and encoded files are kept. */
  storageDir: string;
  faults: FaultSwitches;
  requests: RequestLog;
  /** Resolves when no encoding runs or waits. */
  encodingsSettled(): Promise<void>;
  close(): Promise<void>;
}

function originOf(text: string): string {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error(`The origin "${text}" is not a URL`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new Error(`The origin "${text}" is not an http or https URL`);
  }
  return url.origin;
}

const cutShortJson = '{"status": "success", "data": {"';

/** The development server: the REST API, the upload endpoint and its encoder, and the built app. */
export async function startServer(options: ServerOptions): Promise<RunningServer> {
  const staticRoot = options.staticRoot === undefined ? null : resolve(options.staticRoot);
  if (staticRoot !== null && !existsSync(staticRoot)) {
    throw new Error(`The built app is missing at ${staticRoot}: run "npm run build" first`);
  }
  const configuredOrigin = options.origin === undefined ? null : originOf(options.origin);
  const ownStorage = options.storageDir === undefined;
  const storageDir = options.storageDir ?? mkdtempSync(join(tmpdir(), 'vantiro-server-'));
  mkdirSync(storageDir, { recursive: true });
  const store = new ServerStore(options.database ?? ':memory:');
  const pidFile =
    options.ffmpegPidFile === undefined ? null : new EncoderPidFile(options.ffmpegPidFile);
  const orphans = pidFile?.endOrphans() ?? [];
  if (orphans.length > 0) {
    console.log(
      `Ended the ffmpeg processes ${orphans.join(', ')} that a killed server left running`,
    );
  }
  const ffmpegPath = options.ffmpegPath === undefined ? findFfmpeg() : options.ffmpegPath;
  const encoder = new Encoder(ffmpegPath, undefined, pidFile);
  const faults = new FaultSwitches();
  const requests = new RequestLog();
  const logBodies = options.logBodies ?? options.testAdmin ?? false;
  const encodings = new EncodingQueue(store, encoder, storageDir, options.maxEncodings);
  const context: ApiContext = {
    store,
    storageDir,
    webDomain: options.webDomain ?? 'vantiro.example',
    origin: configuredOrigin ?? '',
    encodings,
  };
  const delays = new Set<() => void>();
  const encodingsSettled = () => encodings.settled();

  const app = Fastify({
    logger: false,
    forceCloseConnections: true,
    // A path the router cannot read (a bad percent escape, an id past the length limit).
    frameworkErrors: (error, _request, reply) => {
      fail(reply, error.statusCode ?? 400, error.message);
    },
  });
  // CORS for the API, which the browser build may call from another origin; never for the
  // development routes, which any page the developer opens could otherwise read through.
  const apiCors = {
    origin: true,
    methods: ['GET', 'HEAD', 'POST', 'PUT', 'DELETE', 'OPTIONS'],
    exposedHeaders: [fileSha1Header, 'content-length'],
  };
  await app.register(cors, {
    delegator: (request, callback) =>
      callback(null, request.url?.startsWith('/dev/') ? { origin: false } : apiCors),
  });
  await app.register(multipart, {
    limits: {
      fileSize: options.maxUploadBytes ?? 4 * 1024 ** 3,
      fieldSize: multipartLimits.fieldSize,
      parts: multipartLimits.parts,
    },
  });
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    (_request, body, done) => done(null, new URLSearchParams(body as string)),
  );
  // Serves the stored files through reply.sendFile (ranges included, for players).
  await app.register(fastifyStatic, { root: storageDir, serve: false });

  app.addHook('onRequest', byteRangeHook);

  app.decorateRequest('recorded', null);
  app.decorateRequest('fault', null);
  const isApi = (request: FastifyRequest) => request.url.startsWith('/api/');

  app.addHook('onRequest', async (request, reply) => {
    if (!isApi(request) || request.method === 'OPTIONS') return;
    const route = request.routeOptions.url ?? null;
    const entry: RecordedRequest = {
      method: request.method,
      url: request.url,
      route: route === null ? null : `${request.method} ${route}`,
      headers: Object.fromEntries(
        Object.entries(request.headers).map(([name, value]) => [
          name,
          Array.isArray(value) ? value.join(', ') : String(value),
        ]),
      ),
      contentType: request.headers['content-type'] ?? null,
      fields: null,
      files: [],
    };
    requests.add(entry);
    if (logBodies) request.recorded = entry;
    if (route === null) return;
    const device = request.headers['x-device-uuid'];
    const fault = faults.take(
      request.method,
      route,
      typeof device === 'string' ? device : undefined,
    );
    request.fault = fault;
    if (!fault) return;
    if (fault.delayMs) {
      await new Promise<void>((resolveDelay) => {
        const done = () => {
          clearTimeout(timer);
          delays.delete(done);
          resolveDelay();
        };
        const timer = setTimeout(done, fault.delayMs);
        delays.add(done);
      });
    }
    if (fault.drop) {
      reply.hijack();
      request.raw.socket.destroy();
      return;
    }
    if (fault.body !== undefined) {
      await reply
        .code(fault.status ?? 200)
        .type('application/json; charset=utf-8')
        .send(fault.body);
    } else if (fault.status !== undefined) {
      const bodyless = fault.status === 204 || fault.status === 304;
      await (bodyless
        ? reply.code(fault.status).send()
        : fail(reply, fault.status, `Fault switch: status ${fault.status}`));
    }
  });

  app.addHook('preHandler', async (request) => {
    if (request.recorded && request.body instanceof URLSearchParams) {
      request.recorded.fields = [...request.body.entries()];
    }
  });

  const settleEntry = async (request: FastifyRequest) => {
    if (request.recorded) requests.settle(request.recorded);
  };
  app.addHook('onResponse', settleEntry);
  app.addHook('onRequestAbort', settleEntry);

  app.addHook('onSend', async (request, reply, payload) => {
    // A refusal sent before the body was read closes the connection, so that the rest of the
    // body (a video file, hundreds of parts) is never read.
    if (reply.statusCode >= 400 && !request.raw.complete) reply.header('connection', 'close');
    if (!request.fault?.malformedBody) return payload;
    const type = String(reply.getHeader('content-type') ?? '');
    return type.includes('json') ? cutShortJson : payload;
  });

  app.setErrorHandler(
    async (
      error: Error & { statusCode?: number; headers?: Record<string, string> },
      _request,
      reply,
    ) => {
      const statusCode =
        error.statusCode !== undefined && error.statusCode >= 400 ? error.statusCode : 500;
      // Headers that belong to the error, such as the Content-Range of a 416.
      if (error.headers) reply.headers(error.headers);
      return fail(reply, statusCode, error.message);
    },
  );
  app.setNotFoundHandler(async (request, reply) =>
    fail(reply, 404, `Not found: ${request.method} ${request.url}`),
  );

  deviceRoutes(app, context);
  videoRoutes(app, context);
  videoSegmentRoutes(app, context);
  videoCollectionRoutes(app, context);
  encoderRequestRoutes(app, context);
  uploadRoutes(app, context);
  nativeHttpRoutes(app, {
    webPagesDir: options.webPagesDir === undefined ? null : resolve(options.webPagesDir),
    pages: new PageFetcher(options.pageFetchTestAllowance ?? null),
  });
  if (options.testAdmin) testAdminRoutes(app, faults, requests);

  if (staticRoot !== null) {
    await app.register(fastifyStatic, {
      root: staticRoot,
      index: 'index.html',
      decorateReply: false,
    });
  }

  const release = async () => {
    for (const finishDelay of [...delays]) finishDelay();
    encodings.close();
    await app.close();
    await encodings.settled();
    store.close();
    if (ownStorage) rmSync(storageDir, { recursive: true, force: true });
  };
  let address: string;
  try {
    await encodings.recover();
    address = await app.listen({ port: options.port, host: options.host ?? '127.0.0.1' });
  } catch (error) {
    await release();
    throw error;
  }
  context.origin = configuredOrigin ?? address;
  return {
    url: address,
    app,
    store,
    encoder,
    storageDir,
    faults,
    requests,
    encodingsSettled,
    close: release,
  };
}
