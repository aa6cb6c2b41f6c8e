import crypto from 'node:crypto';
import { readSetting, writeSetting, type Db } from './db';

export function sha256Hex(text: string): string {
  return crypto.createHash('sha256').update(text, 'utf8').digest('hex');
}

export function hmacHex(secret: string, text: string): string {
  return crypto.createHmac('sha256', secret).update(text, 'utf8').digest('hex');
}

export function sameHex(a: string, b: string): boolean {
  const left = Buffer.from(a, 'hex');
  const right = Buffer.from(b, 'hex');
  return left.length === right.length && crypto.timingSafeEqual(left, right);
}

export function randomToken(): string {
  return crypto.randomBytes(32).toString('base64url');
}

export function randomCode(): string {
  return crypto.randomInt(0, 1_000_000).toString().padStart(6, '0');
}

/** The public key of an author: stable per account, unlinkable to it without the secret. */
export function authorKeyOf(secret: string, accountId: string): string {
  return hmacHex(secret, `author:${accountId}`).slice(0, 32);
}

/**
 * The secret given in the settings, or else one generated once and kept in the database,
 * so that author keys stay the same across restarts of a development database.
 */
export function resolveSecret(db: Db, configured: string | undefined): string {
  if (configured !== undefined && configured !== '') return configured;
  const stored = readSetting(db, 'secret');
  if (stored !== undefined) return stored;
  const generated = crypto.randomBytes(32).toString('hex');
  writeSetting(db, 'secret', generated);
  return generated;
}
