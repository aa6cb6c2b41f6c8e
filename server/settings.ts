import { DEFAULT_LIMITS, type Limits } from './context';
import { DEFAULT_DATABASE_PATH } from './db';
import type { AppLinks } from './links';

export const DEFAULT_PORT = 8787;
export const DEFAULT_ANDROID_PACKAGE = 'app.velunda.client';

export interface Settings {
  port: number;
  lan: boolean;
  database: string;
  devCodes: boolean;
  secret: string | undefined;
  limits: Partial<Limits>;
  appLinks: AppLinks;
}

/**
 * `VELUNDA_LIMITS`: comma-separated `name=number` pairs that replace limits by name, such as
 * `joinsPerAddress=1000,codeRequestsPerAddress=100`.
 */
function readLimits(text: string | undefined): Partial<Limits> {
  const limits: Partial<Limits> = {};
  if (text === undefined || text.trim() === '') return limits;
  for (const pair of text.split(',')) {
    const [name, value, ...rest] = pair.split('=').map((part) => part.trim());
    const number = Number(value);
    if (
      name === undefined ||
      !Object.hasOwn(DEFAULT_LIMITS, name) ||
      rest.length > 0 ||
      value === undefined ||
      value === '' ||
      !Number.isFinite(number) ||
      number < 0
    ) {
      throw new Error(
        `VELUNDA_LIMITS: "${pair}" is not a known limit with a number (names: ${Object.keys(DEFAULT_LIMITS).join(', ')}).`,
      );
    }
    limits[name as keyof Limits] = number;
  }
  return limits;
}

/** `VELUNDA_ANDROID_PACKAGE`: the Android app's package name, the app's own by default. */
function readAndroidPackage(text: string | undefined): string {
  const name = text?.trim() || DEFAULT_ANDROID_PACKAGE;
  if (!/^[a-zA-Z][a-zA-Z0-9_]*(\.[a-zA-Z][a-zA-Z0-9_]*)+$/.test(name)) {
    throw new Error(
      `VELUNDA_ANDROID_PACKAGE: "${name}" is not an Android package name (such as "${DEFAULT_ANDROID_PACKAGE}").`,
    );
  }
  return name;
}

/**
 * `VELUNDA_ANDROID_CERT_SHA256`: the SHA-256 fingerprints of the certificates the app is signed
 * with, comma-separated, each 32 hex bytes joined by colons as `keytool -list -v` prints them.
 */
function readCertFingerprints(text: string | undefined): string[] {
  if (text === undefined || text.trim() === '') return [];
  return text.split(',').map((entry) => {
    const fingerprint = entry.trim();
    if (!/^[0-9a-fA-F]{2}(:[0-9a-fA-F]{2}){31}$/.test(fingerprint)) {
      throw new Error(
        `VELUNDA_ANDROID_CERT_SHA256: "${fingerprint}" is not a SHA-256 fingerprint (32 hex bytes joined by colons, such as "14:6D:E9:...:B9"); separate several with commas.`,
      );
    }
    return fingerprint.toUpperCase();
  });
}

export function readSettings(argv: string[], env: Record<string, string | undefined>): Settings {
  let port = env.PORT === undefined || env.PORT === '' ? DEFAULT_PORT : Number(env.PORT);
  let lan = false;
  // `--port` takes the next argument as its value.
  let portFollows = false;
  for (const arg of argv) {
    if (portFollows) {
      port = Number(arg);
      portFollows = false;
    } else if (arg === '--lan') lan = true;
    else if (arg === '--port') portFollows = true;
    else if (arg.startsWith('--port=')) port = Number(arg.slice('--port='.length));
    else throw new Error(`Unknown option ${arg}. Options: --port <number>, --lan`);
  }
  if (portFollows || !Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error('The port must be a whole number from 0 to 65535.');
  const devCodes = env.VELUNDA_DEV_CODES !== '0';
  // Development codes let anyone sign in as any account. On loopback only this machine can ask;
  // on the network, only an explicit VELUNDA_DEV_CODES=1 keeps them on.
  if (lan && devCodes && env.VELUNDA_DEV_CODES !== '1') {
    throw new Error(
      'Development codes let anyone who reaches the backend sign in as any account, so they stay off the network. ' +
        'Start with VELUNDA_DEV_CODES=1 to serve them on the LAN anyway, or VELUNDA_DEV_CODES=0 to start without them.',
    );
  }
  return {
    port,
    lan,
    database:
      env.VELUNDA_DB === undefined || env.VELUNDA_DB === ''
        ? DEFAULT_DATABASE_PATH
        : env.VELUNDA_DB,
    devCodes,
    secret: env.VELUNDA_SECRET,
    limits: readLimits(env.VELUNDA_LIMITS),
    appLinks: {
      androidPackage: readAndroidPackage(env.VELUNDA_ANDROID_PACKAGE),
      certFingerprints: readCertFingerprints(env.VELUNDA_ANDROID_CERT_SHA256),
    },
  };
}

/** What to print at start when the settings carry a risk, or undefined. */
export function startupWarning(settings: Settings, host: string): string | undefined {
  if (!settings.lan || !settings.devCodes) return undefined;
  return (
    `Warning: development codes are on at ${host}: anyone on this network can sign in as any account, ` +
    'the demo account included. Stop the backend when you are done, or start with VELUNDA_DEV_CODES=0.'
  );
}
