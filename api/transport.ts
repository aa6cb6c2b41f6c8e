// Every request to the backend is built here, and every response is turned into a result or
// one of the four failure kinds through one of the four response forms.
import { API_URL, REQUEST_TIMEOUT_MS } from './config';
import { mergeFirstById } from './records';

/**
 * A response arrived and the operation's response form rejected it. The message is the backend's
 * error code when its body named one, else "API respondió <status>".
 */
export class ApiError extends Error {
  /** The response's HTTP status. */
  readonly status: number;
  /** The backend's error code, when the body that was read named one. */
  readonly code: string | undefined;

  constructor(status: number, code?: string) {
    super(code ?? statusText(status));
    this.name = 'ApiError';
    this.status = status;
    this.code = code;
  }
}

/** No response arrived. */
export class TransportFailure extends Error {
  constructor(cause?: unknown) {
    super('TransportFailure', { cause });
    this.name = 'TransportFailure';
  }
}

/** The caller cancelled the request before it completed. */
export class RequestCancelled extends Error {
  constructor() {
    super('RequestCancelled');
    this.name = 'RequestCancelled';
  }
}

/** A body that had to be parsed is not JSON, or is not the record the operation answers with. */
export class MalformedResponse extends Error {
  constructor() {
    super('MalformedResponse');
    this.name = 'MalformedResponse';
  }
}

export type Method = 'GET' | 'POST' | 'PATCH' | 'DELETE';

export interface RequestSpec {
  method: Method;
  /** Begins with "/"; ids in it are already encoded with `encodePathValue`. */
  path: string;
  /** Sent as "Authorization: Bearer <token>" only when non-empty. */
  token?: string;
  /** Serialized in its own key order; keys whose value is undefined are left out. */
  body?: Record<string, unknown>;
  signal?: AbortSignal;
}

function statusText(status: number): string {
  return `API respondió ${status}`;
}

/** The backend answered that what was asked for does not exist. */
export function isNotFound(error: unknown): boolean {
  return error instanceof ApiError && error.status === 404;
}

function isSuccess(status: number): boolean {
  return status >= 200 && status <= 299;
}

function withoutAbsentKeys(body: Record<string, unknown>): Record<string, unknown> {
  const kept: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(body)) {
    if (value !== undefined) kept[key] = value;
  }
  return kept;
}

/** Runs `work`, ending with RequestCancelled as soon as the signal is cancelled. */
function cancellable<T>(work: Promise<T>, signal: AbortSignal | undefined): Promise<T> {
  if (!signal) return work;
  if (signal.aborted) {
    // The work still settles (a fetch with a cancelled signal rejects); nobody waits for it.
    work.catch(() => undefined);
    return Promise.reject(new RequestCancelled());
  }
  return new Promise<T>((resolve, reject) => {
    const onAbort = () => reject(new RequestCancelled());
    signal.addEventListener('abort', onAbort, { once: true });
    work.then(
      (value) => {
        signal.removeEventListener('abort', onAbort);
        if (signal.aborted) reject(new RequestCancelled());
        else resolve(value);
      },
      (error: unknown) => {
        signal.removeEventListener('abort', onAbort);
        reject(signal.aborted ? new RequestCancelled() : error);
      },
    );
  });
}

interface Received {
  status: number;
  readText: () => Promise<string>;
}

/**
 * Runs one request to its end within REQUEST_TIMEOUT_MS: past it the request is abandoned with
 * TransportFailure, so that no flow waits for an answer that never comes. The caller's
 * cancellation still ends it with RequestCancelled.
 */
async function withDeadline<T>(
  request: RequestSpec,
  run: (request: RequestSpec, connection: AbortSignal) => Promise<T>,
): Promise<T> {
  const connection = new AbortController();
  const callerSignal = request.signal;
  const onCallerAbort = () => connection.abort();
  if (callerSignal?.aborted) connection.abort();
  else callerSignal?.addEventListener('abort', onCallerAbort, { once: true });
  let timer: ReturnType<typeof setTimeout> | undefined;
  const deadline = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => {
      reject(new TransportFailure(new Error('No answer in time')));
      connection.abort();
    }, REQUEST_TIMEOUT_MS);
  });
  try {
    return await Promise.race([run(request, connection.signal), deadline]);
  } finally {
    clearTimeout(timer);
    callerSignal?.removeEventListener('abort', onCallerAbort);
  }
}

async function send(request: RequestSpec, connection: AbortSignal): Promise<Received> {
  const headers: Record<string, string> = {};
  let body: string | undefined;
  if (request.body) {
    headers['Content-Type'] = 'application/json';
    body = JSON.stringify(withoutAbsentKeys(request.body));
  }
  if (request.token) headers.Authorization = `Bearer ${request.token}`;

  let response: Response;
  try {
    response = await cancellable(
      fetch(API_URL + request.path, { method: request.method, headers, body, signal: connection }),
      request.signal,
    );
  } catch (error) {
    if (error instanceof RequestCancelled) throw error;
    throw new TransportFailure(error);
  }
  return {
    status: response.status,
    readText: async () => {
      try {
        return await cancellable(response.text(), request.signal);
      } catch (error) {
        if (error instanceof RequestCancelled) throw error;
        throw new TransportFailure(error);
      }
    },
  };
}

async function readJson(received: Received): Promise<unknown> {
  const text = await received.readText();
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new MalformedResponse();
  }
}

function errorFromBody(parsed: unknown, status: number): ApiError {
  if (typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)) {
    const code = (parsed as { code?: unknown }).code;
    if (code !== undefined && code !== null) return new ApiError(status, String(code));
  }
  return new ApiError(status);
}

/** Status first; the body of a success is the result. */
export function readForm(request: RequestSpec): Promise<unknown> {
  return withDeadline(request, async (r, connection) => {
    const received = await send(r, connection);
    if (!isSuccess(received.status)) throw new ApiError(received.status);
    return readJson(received);
  });
}

/** Status only; the body is never read. */
export function commandForm(request: RequestSpec): Promise<void> {
  return withDeadline(request, async (r, connection) => {
    const received = await send(r, connection);
    if (!isSuccess(received.status)) throw new ApiError(received.status);
  });
}

/** Body first, whatever the status; an error body may carry the backend's code. */
export function bodyFirstForm(request: RequestSpec): Promise<unknown> {
  return withDeadline(request, async (r, connection) => {
    const received = await send(r, connection);
    const parsed = await readJson(received);
    if (isSuccess(received.status)) return parsed;
    throw errorFromBody(parsed, received.status);
  });
}

/** Status first; only an error body is read, for its code. */
export function reportForm(request: RequestSpec): Promise<void> {
  return withDeadline(request, async (r, connection) => {
    const received = await send(r, connection);
    if (isSuccess(received.status)) return;
    throw errorFromBody(await readJson(received), received.status);
  });
}

/** The unauthorized POST shared by the sign-in and join requests. */
export function postJson(path: string, body: Record<string, unknown>): Promise<unknown> {
  return bodyFirstForm({ method: 'POST', path, body });
}

/** A single record that fails its check is a malformed answer. */
export function expectRecord<T>(value: unknown, check: (v: unknown) => v is T): T {
  if (!check(value)) throw new MalformedResponse();
  return value;
}

/** A list keeps the elements that pass their check; an answer that is no list is malformed. */
export function expectList<T>(value: unknown, check: (v: unknown) => v is T): T[] {
  if (!Array.isArray(value)) throw new MalformedResponse();
  return value.filter(check);
}

/** As `expectList`, for records with an id: of several with one id, the first is kept. */
export function expectListById<T extends { id: string }>(
  value: unknown,
  check: (v: unknown) => v is T,
): T[] {
  return mergeFirstById(expectList(value, check));
}
