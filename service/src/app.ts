// Builds the Fastify application: static client at /, service pictures at /media/, every
// endpoint under /api/. It does not listen; main.ts does, and tests use `inject`.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import type { Config } from './config';
import type { Db } from './db/database';
import { SqliteDb } from './db/sqlite';
import { installErrorHandlers } from './http/errors';
import { installBodyPauseLimit } from './http/bodyPause';
import { installCors } from './http/cors';
import { installSecurityHeaders } from './http/security';
import { installThrottle } from './http/throttle';
import type { AnswerProbe } from './http/route';
import { installAuth } from './identity/auth';
import type { Jobs, ReadJobs } from './threads/jobs';
import { ThreadPool, type ThreadPoolOptions } from './threads/pool';
import type { WriteJobs } from './threads/writeJobs';
import { registerRoutes } from './routes/index';

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
    settings: Config;
    /** The threads that read the post lists from the SQLite file; undefined reads them on the event loop. */
    readPool: ThreadPool | undefined;
    /** The thread that writes the votes beside the event loop, with the read threads. */
    writeThread: ThreadPool<WriteJobs> | undefined;
    /** Sees every answer of a contract route before it is serialized (tests only). */
    answerProbe: AnswerProbe | undefined;
    /** Every route the instance serves, as registered (the abuse suite walks them all). */
    registeredRoutes: RegisteredRoute[];
  }
}

export interface RegisteredRoute {
  method: string;
  url: string;
}

export interface AppOptions {
  db: Db;
  config: Config;
  /** Certificate and key (PEM) for HTTPS; left out, the instance speaks plain HTTP (tests). */
  tls?: { cert: string; key: string };
  logger?: FastifyServerOptions['logger'];
  /** Sees every answer of a contract route before it is serialized (tests only). */
  answerProbe?: AnswerProbe;
}

const ASSETS_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../assets');

/** The build names files under assets/ by a hash of their content, so a name never changes its content. */
const HASHED_ASSETS = /^\/assets\/[^/]+-[\w-]{8,}\.\w+(\.br|\.gz)?$/;

function serveClient(app: FastifyInstance, appDir: string): void {
  if (fs.existsSync(path.join(appDir, 'index.html'))) {
    // Only `/` falls back to index.html; the client routes by the address's #fragment. The
    // build's brotli and gzip copies (app/scripts/precompress.ts) go to browsers that take them.
    // Hashed files are kept for good; every other file (index.html first) is asked again each
    // time, so a new build reaches every member at their next start.
    app.register(fastifyStatic, {
      root: appDir,
      prefix: '/',
      index: 'index.html',
      wildcard: true,
      preCompressed: true,
      cacheControl: false,
      setHeaders: (response, filePath) => {
        const name = `/${path.relative(appDir, filePath).split(path.sep).join('/')}`;
        response.setHeader(
          'cache-control',
          HASHED_ASSETS.test(name) ? 'public, max-age=31536000, immutable' : 'no-cache',
        );
        response.setHeader('vary', 'accept-encoding');
      },
    });
    // The plugin's directory index does not find the compressed copies; the file by name does.
    app.get('/', (_request, reply) => reply.sendFile('index.html'));
    return;
  }
  app.get('/', async (_request, reply) =>
    reply.type('text/plain').send(`The client is not built yet (looked in ${appDir}). Run "npm run build".`),
  );
}

const WRITE_THREAD_ENTRY = new URL('./threads/writeThread.ts', import.meta.url);

/**
 * Threads beside the event loop for a SQLite file, when the settings ask for read threads;
 * PostgreSQL's driver already waits for its server off the event loop, and a database in
 * memory has no file to share.
 */
async function startThreads<J extends Jobs>(
  app: FastifyInstance,
  db: Db,
  config: Config,
  options: Omit<ThreadPoolOptions, 'db' | 'onThreadLost'>,
): Promise<ThreadPool<J> | undefined> {
  if (!(db instanceof SqliteDb) || db.raw.memory || config.readThreads === 0) return undefined;
  const pool = await ThreadPool.start<J>({
    ...options,
    db,
    onThreadLost: (error) =>
      app.log.error({ err: error }, `a ${options.name} stopped; another takes its place`),
  });
  app.addHook('onClose', () => pool.close());
  return pool;
}

export async function buildApp({
  db,
  config,
  tls,
  logger = false,
  answerProbe,
}: AppOptions): Promise<FastifyInstance> {
  const app = Fastify({
    logger,
    bodyLimit: config.bodyLimit,
    // No request may take longer than an upload may to arrive (uploads also have a pause limit).
    requestTimeout: config.uploadTimeoutMs,
    https: tls ?? null,
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, allErrors: false } },
  }) as unknown as FastifyInstance;
  app.decorate('db', db);
  app.decorate('settings', config);
  app.decorate('answerProbe', answerProbe);
  app.decorate(
    'readPool',
    await startThreads<ReadJobs>(app, db, config, { name: 'read thread', size: config.readThreads }),
  );
  // With read threads, the votes are written in a thread of their own too: one thread, so that
  // the votes that queue up share their commits, under the write lock the service's own writes
  // take as well.
  app.decorate(
    'writeThread',
    await startThreads<WriteJobs>(app, db, config, {
      name: 'write thread',
      size: 1,
      entry: WRITE_THREAD_ENTRY,
      writes: { sync: config.dbSync },
    }),
  );
  const registeredRoutes: RegisteredRoute[] = [];
  app.decorate('registeredRoutes', registeredRoutes);
  app.addHook('onRoute', ({ method, url }) => {
    for (const one of [method].flat()) registeredRoutes.push({ method: one, url });
  });
  installErrorHandlers(app);
  installBodyPauseLimit(app, config.uploadIdleMs);
  installSecurityHeaders(app, config);
  installCors(app, config.corsOrigins);
  installAuth(app, db);
  installThrottle(app, db, config);
  app.register(fastifyStatic, {
    root: path.join(ASSETS_DIR, 'icons'),
    prefix: '/media/icons/',
    decorateReply: false,
  });
  serveClient(app, config.appDir);
  await registerRoutes(app);
  await app.ready();
  return app;
}
