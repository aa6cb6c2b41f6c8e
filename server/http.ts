import type { Context } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';

/** A refusal that reaches the client as `{"code": ...}` with `status`. */
export class ApiError extends Error {
  constructor(
    readonly status: ContentfulStatusCode,
    readonly code: string,
    /** Whole seconds after which the same request may pass, sent as Retry-After. */
    readonly retryAfter?: number,
  ) {
    super(code);
    this.name = 'ApiError';
  }
}

export const badRequest = (code: string): ApiError => new ApiError(400, code);
export const notFound = (): ApiError => new ApiError(404, 'NOT_FOUND');
export const forbidden = (): ApiError => new ApiError(403, 'FORBIDDEN');
export const invalidStatus = (): ApiError => new ApiError(409, 'INVALID_STATUS');
export const rateLimited = (retryAfterSeconds?: number): ApiError =>
  new ApiError(
    429,
    'RATE_LIMITED',
    retryAfterSeconds === undefined ? undefined : Math.max(1, Math.ceil(retryAfterSeconds)),
  );

export function errorResponse(c: Context, error: ApiError): Response {
  if (error.retryAfter !== undefined) c.header('Retry-After', String(error.retryAfter));
  return c.json({ code: error.code }, error.status);
}

export type JsonObject = Record<string, unknown>;

interface NodeIncoming {
  readableEnded: boolean;
  on: (event: string, listener: (...args: never[]) => void) => void;
}

interface NodeBindings {
  incoming?: { socket?: { remoteAddress?: string } } & Partial<NodeIncoming>;
}

/**
 * The body as text. A body of known length (which the body limit has already checked) is read
 * straight from Node's request stream, without the web stream that `c.req.text()` builds over it.
 */
function readBodyText(c: Context): Promise<string> {
  const incoming = (c.env as NodeBindings | undefined)?.incoming;
  if (
    incoming?.on === undefined ||
    incoming.readableEnded !== false ||
    c.req.header('content-length') === undefined ||
    c.req.header('transfer-encoding') !== undefined
  ) {
    return c.req.text();
  }
  const stream = incoming as NodeIncoming;
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    stream.on('data', (chunk: Buffer) => chunks.push(chunk));
    stream.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    stream.on('error', reject);
    stream.on('aborted', () => reject(Object.assign(new Error('aborted'), { code: 'ECONNRESET' })));
  });
}

/** Reads the request body as a JSON object; anything else is `INVALID_REQUEST`. */
export async function readJsonObject(c: Context): Promise<JsonObject> {
  const text = await readBodyText(c);
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw badRequest('INVALID_REQUEST');
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    throw badRequest('INVALID_REQUEST');
  return value as JsonObject;
}

/** A device identifier as the client sends it: an opaque, non-empty text of sane length. */
export function readDeviceId(value: unknown): string {
  if (typeof value !== 'string' || value.trim() === '' || value.length > 200)
    throw badRequest('INVALID_DEVICE');
  return value;
}

/**
 * The peer address of the connection. Forwarding headers are not read: this server is reached
 * directly, and anyone could write them.
 */
export function clientAddress(c: Context): string {
  const address = (c.env as NodeBindings | undefined)?.incoming?.socket?.remoteAddress;
  if (address === undefined) return 'unknown';
  return address.startsWith('::ffff:') ? address.slice('::ffff:'.length) : address;
}

/** A text fit for one log line: control characters and line breaks come out as escapes. */
const NEEDS_ESCAPE = /[\u0000-\u001f\u007f-\u009f\u2028\u2029\\]/;

export function escapeForLog(text: string): string {
  // Most paths hold nothing to escape: looking costs less than replacing.
  if (!NEEDS_ESCAPE.test(text)) return text;
  return text.replace(/[\u0000-\u001f\u007f-\u009f\u2028\u2029\\]/g, (ch) =>
    ch === '\\' ? '\\\\' : `\\u${ch.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
}
