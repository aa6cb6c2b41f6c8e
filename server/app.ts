import { Hono } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { cors } from 'hono/cors';
import { registerAccompanimentRoutes } from './accompaniment/routes';
import { createAccompanimentStore } from './accompaniment/store';
import { registerAuthRoutes } from './auth/routes';
import { DEFAULT_LIMITS, type Limits, type ServerContext } from './context';
import type { Db } from './db';
import { ApiError, errorResponse } from './http';
import { registerAuthoringRoutes } from './intentions/authoring';
import { registerIntentionReadRoutes } from './intentions/routes';
import { createIntentionStore } from './intentions/store';
import { registerNotificationRoutes } from './notifications/routes';
import { registerPageRoutes } from './pages';
import { authorKeyOf, resolveSecret } from './secrets';

export interface ServerAppOptions {
  db: Db;
  /** Whether request-code answers carry the code (development only). */
  devCodes: boolean;
  now?: () => Date;
  /** Keys author keys and code hashes; generated once per database when absent. */
  secret?: string;
  limits?: Partial<Limits>;
  /** Host names whose http origins may call the API besides localhost, such as the LAN address. */
  corsHosts?: string[];
  /** Receives one line per request: method, path, status and time. No query, headers or bodies. */
  log?: (line: string) => void;
}

const LOCAL_HOSTS = ['localhost', '127.0.0.1', '[::1]'];

function originPolicy(extraHosts: string[]): (origin: string) => string | null {
  const hosts = new Set([...LOCAL_HOSTS, ...extraHosts]);
  return (origin) => {
    try {
      const url = new URL(origin);
      return url.protocol === 'http:' && hosts.has(url.hostname) && url.origin === origin ? origin : null;
    } catch {
      return null;
    }
  };
}

const AUTHOR_KEY_CACHE_SIZE = 10_000;

export function createServerContext(options: ServerAppOptions): ServerContext {
  const secret = resolveSecret(options.db, options.secret);
  // Every listed intention needs its author's key; an HMAC per row would dominate the feed.
  const authorKeys = new Map<string, string>();
  const authorKey = (accountId: string): string => {
    let key = authorKeys.get(accountId);
    if (key === undefined) {
      if (authorKeys.size >= AUTHOR_KEY_CACHE_SIZE) authorKeys.clear();
      key = authorKeyOf(secret, accountId);
      authorKeys.set(accountId, key);
    }
    return key;
  };
  return {
    db: options.db,
    now: options.now ?? (() => new Date()),
    devCodes: options.devCodes,
    secret,
    authorKey,
    limits: { ...DEFAULT_LIMITS, ...options.limits },
  };
}

export function createServerApp(options: ServerAppOptions): Hono {
  const ctx = createServerContext(options);
  const intentions = createIntentionStore(ctx.db);
  const companions = createAccompanimentStore(ctx.db);
  const app = new Hono();
  const log = options.log;

  if (log !== undefined) {
    app.use('*', async (c, next) => {
      const started = performance.now();
      await next();
      log(`${c.req.method} ${c.req.path} ${c.res.status} ${(performance.now() - started).toFixed(1)}ms`);
    });
  }
  app.use(
    '*',
    cors({
      origin: originPolicy(options.corsHosts ?? []),
      allowMethods: ['GET', 'POST', 'PATCH', 'DELETE', 'OPTIONS'],
      allowHeaders: ['Content-Type', 'Authorization'],
      maxAge: 600,
    }),
  );
  app.use('*', async (c, next) => {
    await next();
    c.header('X-Content-Type-Options', 'nosniff');
    if (!c.res.headers.has('Cache-Control')) c.header('Cache-Control', 'no-store');
  });
  const limitBody = bodyLimit({
    maxSize: ctx.limits.maxBodyBytes,
    onError: (c) => c.json({ code: 'PAYLOAD_TOO_LARGE' }, 413),
  });
  // Only methods that carry a body: looking for one costs every GET a full Request object.
  app.use('*', (c, next) => (['GET', 'HEAD', 'OPTIONS'].includes(c.req.method) ? next() : limitBody(c, next)));

  app.get('/health', (c) => c.json({ ok: true }));
  registerPageRoutes(app);
  registerAuthRoutes(app, ctx);
  registerNotificationRoutes(app, ctx);
  // Named paths under /intentions/ first: the reads end with the catch-all /intentions/:id.
  registerAccompanimentRoutes(app, ctx, { intentions, companions });
  registerAuthoringRoutes(app, ctx, intentions);
  registerIntentionReadRoutes(app, ctx, intentions);

  app.notFound((c) => c.json({ code: 'NOT_FOUND' }, 404));
  app.onError((error, c) => {
    if (error instanceof ApiError) return errorResponse(c, error);
    log?.(`error ${c.req.method} ${c.req.path}: ${error.name}: ${error.message}`);
    return c.json({ code: 'INTERNAL_ERROR' }, 500);
  });
  return app;
}
