import type { Context } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';

/** A refusal that reaches the client as `{"code": ...}` with `status`. */
export class ApiError extends Error {
  constructor(
    readonly status: ContentfulStatusCode,
    readonly code: string,
  ) {
    super(code);
    this.name = 'ApiError';
  }
}

export const badRequest = (code: string): ApiError => new ApiError(400, code);
export const notFound = (): ApiError => new ApiError(404, 'NOT_FOUND');
export const forbidden = (): ApiError => new ApiError(403, 'FORBIDDEN');
export const invalidStatus = (): ApiError => new ApiError(409, 'INVALID_STATUS');
export const rateLimited = (): ApiError => new ApiError(429, 'RATE_LIMITED');

export function errorResponse(c: Context, error: ApiError): Response {
  return c.json({ code: error.code }, error.status);
}

export type JsonObject = Record<string, unknown>;

/** Reads the request body as a JSON object; anything else is `INVALID_REQUEST`. */
export async function readJsonObject(c: Context): Promise<JsonObject> {
  const text = await c.req.text();
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw badRequest('INVALID_REQUEST');
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw badRequest('INVALID_REQUEST');
  return value as JsonObject;
}

/** A device identifier as the client sends it: an opaque, non-empty text of sane length. */
export function readDeviceId(value: unknown): string {
  if (typeof value !== 'string' || value.trim() === '' || value.length > 200) throw badRequest('INVALID_DEVICE');
  return value;
}
