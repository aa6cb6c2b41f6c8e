import { Hono, type Context, type Next } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { registerAccompanimentRoutes } from './accompaniment/routes';
import { createAccompanimentStore } from './accompaniment/store';
import { registerAuthRoutes } from './auth/routes';
import {
  DEFAULT_LIMITS,
  type BucketName,
  type CountChange,
  type Limits,
  type ServerContext,
} from './context';
import type { Db } from './db';
import { ApiError, errorResponse, escapeForLog, rateLimited } from './http';
import { registerAuthoringRoutes } from './intentions/authoring';
import { registerIntentionReadRoutes } from './intentions/routes';
import { createIntentionStore } from './intentions/store';
import { createJobRunner } from './jobs';
import { registerLinkRoutes, type AppLinks } from './links';
import { registerNotificationRoutes } from './notifications/routes';
import { registerPageRoutes } from './pages';
import { TokenBuckets } from './rateLimit';
import { authorKeyOf, resolveSecret } from './secrets';
import { createWriteBatch } from './writeBatch';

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
  /**
   * The names this server answers to in the Host header (without port); any other gets 421, so
   * that a web page cannot reach it through a rebound DNS name. The loopback names by default.
   */
  hosts?: string[];
  /** Receives one line per request: method, path, status and time. No query, headers or bodies. */
  log?: (line: string) => void;
  /**
   * Whether reads (GET, HEAD, OPTIONS) answered below 500 are logged too; otherwise only writes
   * and failures are, and a read costs no log line at all. Logged by default.
   */
  logReads?: boolean;
  /** Rows one slice of background work handles (see `jobs.ts`). */
  sliceRows?: number;
  /** The app that `/.well-known/assetlinks.json` names; without it that file is not found. */
  appLinks?: AppLinks;
}

const SLICE_ROWS = 256;

export const LOCAL_HOSTS = ['localhost', '127.0.0.1', '[::1]'];

const READS = new Set(['GET', 'HEAD', 'OPTIONS']);

interface Authority {
  /** Lower case, without the port. */
  hostname: string;
  /** What follows the host name: empty, or a colon and the port. */
  port: string;
}

/** The host name and port of an absolute URL; undefined when it has no host. */
function authorityOf(url: string): Authority | undefined {
  const start = url.indexOf('://');
  if (start < 0) return undefined;
  let end = url.indexOf('/', start + 3);
  if (end < 0) end = url.length;
  const host = url.slice(start + 3, end).toLowerCase();
  if (host.startsWith('[')) {
    const close = host.indexOf(']');
    return close < 0
      ? undefined
      : { hostname: host.slice(0, close + 1), port: host.slice(close + 1) };
  }
  const colon = host.indexOf(':');
  return colon < 0
    ? { hostname: host, port: '' }
    : { hostname: host.slice(0, colon), port: host.slice(colon) };
}

/** An empty port, or one a URL can hold: what a URL parser would refuse of a known host. */
function readablePort(port: string): boolean {
  return port === '' || port === ':' || (/^:\d+$/.test(port) && Number(port.slice(1)) <= 65535);
}

/** What a URL parser can read: anything else (a Host of ".1", say) is refused before routing. */
function readableUrl(url: string): boolean {
  try {
    new URL(url);
    return true;
  } catch {
    return false;
  }
}

/** A body the API reads must be JSON; a form or a text/plain post from another site is refused. */
function isJsonType(contentType: string | undefined): boolean {
  if (contentType === undefined) return false;
  const semicolon = contentType.indexOf(';');
  const type = (semicolon < 0 ? contentType : contentType.slice(0, semicolon)).trim().toLowerCase();
  return type === 'application/json';
}

function hasBody(c: Context): boolean {
  const length = c.req.header('content-length');
  if (length !== undefined) return length.trim() !== '0';
  if (c.req.header('transfer-encoding') !== undefined) return true;
  // Over a socket, HTTP/1.1 has a body only with one of those headers; a Request made in
  // process (the tests) says so itself.
  return (
    (c.env as { incoming?: unknown } | undefined)?.incoming === undefined && c.req.raw.body !== null
  );
}

/** A client that went away while sending its body: Node reports it as "aborted" or a reset. */
function isAbortedBody(error: Error): boolean {
  const code = (error as NodeJS.ErrnoException).code;
  return (
    error.message === 'aborted' || code === 'ECONNRESET' || code === 'ERR_STREAM_PREMATURE_CLOSE'
  );
}

function originPolicy(extraHosts: string[]): (origin: string) => string | null {
  const hosts = new Set([...LOCAL_HOSTS, ...extraHosts]);
  return (origin) => {
    try {
      const url = new URL(origin);
      return url.protocol === 'http:' && hosts.has(url.hostname) && url.origin === origin
        ? origin
        : null;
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
  const now = options.now ?? (() => new Date());
  const limits = { ...DEFAULT_LIMITS, ...options.limits };
  const buckets = new TokenBuckets(() => now().getTime());
  const takeToken = (bucket: BucketName, key: string): void => {
    const wait = buckets.take(`${bucket}:${key}`, limits[bucket], limits[`${bucket}PerMinute`]);
    if (wait > 0) throw rateLimited(wait);
  };
  const feedListeners: ((counted?: CountChange) => void)[] = [];
  const ctx: ServerContext = {
    db: options.db,
    now,
    devCodes: options.devCodes,
    secret,
    authorKey,
    limits,
    takeToken,
    feedsChanged: (counted) => {
      for (const listener of feedListeners) listener(counted);
    },
    onFeedsChanged: (listener) => {
      feedListeners.push(listener);
    },
    inBatch: createWriteBatch(options.db),
    sliceRows: options.sliceRows ?? SLICE_ROWS,
    jobs: { start: () => undefined, kick: () => undefined },
  };
  ctx.jobs = createJobRunner(ctx);
  return ctx;
}

export function createServerApp(options: ServerAppOptions): Hono {
  const ctx = createServerContext(options);
  const intentions = createIntentionStore(ctx.db, ctx.authorKey);
  ctx.onFeedsChanged(intentions.feedsChanged);
  const companions = createAccompanimentStore(ctx.db);
  const app = new Hono();
  const log = options.log;
  const logReads = options.logReads ?? true;
  const hosts = new Set((options.hosts ?? LOCAL_HOSTS).map((host) => host.toLowerCase()));

  const allowOrigin = originPolicy(options.corsHosts ?? []);
  const limitBody = bodyLimit({
    maxSize: ctx.limits.maxBodyBytes,
    onError: (c) => c.json({ code: 'PAYLOAD_TOO_LARGE' }, 413),
  });
  // One pass in front of every route. Headers are set before the answer exists, so that they go
  // out with it instead of being added to a finished response.
  const front = (c: Context, next: Next): Promise<unknown> => {
    // Before anything else reads the URL: one that does not parse is the client's fault.
    const url = c.req.url;
    const authority = authorityOf(url);
    // Only a host name this server does not answer to needs the full parse to tell 400 from 421.
    if (
      authority === undefined ||
      (hosts.has(authority.hostname) ? !readablePort(authority.port) : !readableUrl(url))
    )
      return Promise.resolve(c.json({ code: 'INVALID_REQUEST' }, 400));
    if (!hosts.has(authority.hostname))
      return Promise.resolve(c.json({ code: 'MISDIRECTED_REQUEST' }, 421));

    c.header('X-Content-Type-Options', 'nosniff');
    c.header('Cache-Control', 'no-store');
    c.header('Vary', 'Origin');
    const origin = c.req.header('origin');
    const allowed = origin === undefined ? null : allowOrigin(origin);
    if (allowed !== null) c.header('Access-Control-Allow-Origin', allowed);

    const method = c.req.method;
    if (method === 'GET' || method === 'HEAD') return next();
    if (method === 'OPTIONS') {
      c.header('Access-Control-Allow-Methods', 'GET,POST,PATCH,DELETE,OPTIONS');
      c.header('Access-Control-Allow-Headers', 'Content-Type,Authorization');
      c.header('Access-Control-Max-Age', '600');
      return Promise.resolve(c.body(null, 204));
    }
    // Only methods that carry a body: looking for one costs every GET a full Request object.
    if (hasBody(c) && !isJsonType(c.req.header('content-type'))) {
      return Promise.resolve(c.json({ code: 'UNSUPPORTED_MEDIA_TYPE' }, 415));
    }
    // A declared length is checked as it is; the body limit's own check would build a whole
    // web Request around Node's stream just to see whether there is a body.
    const length = c.req.header('content-length');
    if (length !== undefined && c.req.header('transfer-encoding') === undefined) {
      return Number(length) > ctx.limits.maxBodyBytes
        ? Promise.resolve(c.json({ code: 'PAYLOAD_TOO_LARGE' }, 413))
        : next();
    }
    return limitBody(c, next);
  };
  // The request line goes to the log after the answer, in the same pass.
  app.use(
    '*',
    log === undefined
      ? front
      : async (c, next) => {
          const started = performance.now();
          const refused = await front(c, next);
          if (refused instanceof Response) c.res = refused;
          const { method } = c.req;
          const { status } = c.res;
          if (logReads || status >= 500 || !READS.has(method)) {
            log(
              `${method} ${escapeForLog(c.req.path)} ${status} ${(performance.now() - started).toFixed(1)}ms`,
            );
          }
        },
  );

  app.get('/health', (c) => c.json({ ok: true }));
  registerPageRoutes(app);
  registerLinkRoutes(app, intentions, options.appLinks, ctx.now);
  registerAuthRoutes(app, ctx);
  registerNotificationRoutes(app, ctx);
  // Named paths under /intentions/ first: the reads end with the catch-all /intentions/:id.
  registerAccompanimentRoutes(app, ctx, { intentions, companions });
  registerAuthoringRoutes(app, ctx, intentions);
  registerIntentionReadRoutes(app, ctx, intentions);

  app.notFound((c) => c.json({ code: 'NOT_FOUND' }, 404));
  app.onError((error, c) => {
    if (error instanceof ApiError) return errorResponse(c, error);
    const path = escapeForLog(c.req.path);
    if (isAbortedBody(error)) {
      // Nobody is left to read the answer; the request line is logged as the client's.
      return c.json({ code: 'INVALID_REQUEST' }, 400);
    }
    log?.(`error ${c.req.method} ${path}: ${escapeForLog(`${error.name}: ${error.message}`)}`);
    return c.json({ code: 'INTERNAL_ERROR' }, 500);
  });
  return app;
}
