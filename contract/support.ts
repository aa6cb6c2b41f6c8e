// The development backend on a loopback port, and the app's backend client built against it
// the way a build would be: the base URL comes from the app config that expo-constants exposes.
import type { AddressInfo } from 'node:net';
import { serve, type ServerType } from '@hono/node-server';
import type * as Accompaniment from '../api/accompaniment';
import type * as Account from '../api/account';
import type * as Authoring from '../api/authoring';
import type * as Config from '../api/config';
import type * as Intentions from '../api/intentions';
import type * as Notifications from '../api/notifications';
import type { NewIntention, Session } from '../api/records';
import type * as Transport from '../api/transport';
import { createServerApp } from '../server/app';
import { openDatabase, type Db } from '../server/db';
import { seedDatabase } from '../server/seed';

/** The backend's clock stands still, so that the seeded statuses and the rate windows are fixed. */
export const SERVER_NOW = new Date('2030-03-10T12:00:00.000Z');

export interface Backend {
  url: string;
  db: Db;
  stop: () => Promise<void>;
}

export async function startBackend(): Promise<Backend> {
  const db = openDatabase(':memory:');
  seedDatabase(db, SERVER_NOW);
  // Every call comes from this one loopback client while the clock stands still, so the limits per
  // client address step aside; the limits per e-mail, device and account stay as they are.
  const perAddress = 10_000;
  const app = createServerApp({
    db,
    devCodes: true,
    now: () => new Date(SERVER_NOW),
    limits: {
      codeRequestsPerAddress: perAddress,
      verifiesPerAddress: perAddress,
      codeGuessesPerAddress: perAddress,
      reportsPerAddress: perAddress,
      joinsPerAddress: perAddress,
      creationsPerAddress: perAddress,
      pushTokensPerAddress: perAddress,
    },
  });
  const server = await new Promise<ServerType>((resolve, reject) => {
    const listening = serve({ fetch: app.fetch, port: 0, hostname: '127.0.0.1' }, () =>
      resolve(listening),
    );
    listening.once('error', reject);
  });
  const { port } = server.address() as AddressInfo;
  let stopped: Promise<void> | undefined;
  const stop = (): Promise<void> => {
    stopped ??= new Promise<void>((resolve, reject) => {
      server.close((error) => (error ? reject(error) : resolve()));
      // Kept-alive connections of the client would hold the close open.
      if ('closeAllConnections' in server) server.closeAllConnections();
    }).finally(() => db.close());
    return stopped;
  };
  return { url: `http://127.0.0.1:${port}`, db, stop };
}

export type Api = typeof Intentions &
  typeof Accompaniment &
  typeof Account &
  typeof Authoring &
  typeof Notifications;

export interface Client {
  api: Api;
  transport: typeof Transport;
  /** The base URL the client settled on. */
  apiUrl: string;
}

/** Loads a fresh copy of `api/` whose build configuration names `apiBaseUrl`. */
export function loadClient(apiBaseUrl: string): Client {
  // A base URL given at build time would win over the app config.
  const fromBuild = process.env.EXPO_PUBLIC_API_BASE_URL;
  delete process.env.EXPO_PUBLIC_API_BASE_URL;
  let client: Client | undefined;
  try {
    jest.isolateModules(() => {
      jest.doMock('expo-constants', () => ({
        __esModule: true,
        default: { expoConfig: { extra: { apiBaseUrl } } },
      }));
      client = {
        api: {
          ...jest.requireActual<typeof Intentions>('../api/intentions'),
          ...jest.requireActual<typeof Accompaniment>('../api/accompaniment'),
          ...jest.requireActual<typeof Account>('../api/account'),
          ...jest.requireActual<typeof Authoring>('../api/authoring'),
          ...jest.requireActual<typeof Notifications>('../api/notifications'),
        },
        transport: jest.requireActual<typeof Transport>('../api/transport'),
        apiUrl: jest.requireActual<typeof Config>('../api/config').API_URL,
      };
    });
  } finally {
    if (fromBuild !== undefined) process.env.EXPO_PUBLIC_API_BASE_URL = fromBuild;
  }
  if (client === undefined) throw new Error('the client did not load');
  return client;
}

export interface RawReply {
  status: number;
  json: unknown;
}

/** What the backend itself answers, read without the client, to hold the client's results against. */
export async function rawRequest(
  backend: Backend,
  path: string,
  { method = 'GET', token }: { method?: string; token?: string } = {},
): Promise<RawReply> {
  const response = await fetch(backend.url + path, {
    method,
    headers: token === undefined ? {} : { Authorization: `Bearer ${token}` },
  });
  const text = await response.text();
  return { status: response.status, json: text === '' ? undefined : (JSON.parse(text) as unknown) };
}

let serial = 0;
/** A value no other test uses: a fresh device, e-mail address or push token. */
export function unique(prefix: string): string {
  serial += 1;
  return `${prefix}-${serial}`;
}

export const uniqueEmail = (): string => `${unique('persona')}@example.org`;

/** A date-time `days` after the backend's day at `time`, as the create sheet composes it. */
export function dayAt(days: number, time: string): string {
  const date = new Date(SERVER_NOW.getTime() + days * 86_400_000).toISOString().slice(0, 10);
  return `${date}T${time}:00.000Z`;
}

export function fakeNewIntention(overrides: Partial<NewIntention> = {}): NewIntention {
  return {
    title: 'Serenidad para un cambio de trabajo',
    description: 'Empiezo un trabajo nuevo lejos de casa. Pido serenidad y buenos compañeros.',
    category: 'TRABAJO',
    language: 'es',
    startsAt: dayAt(20, '06:00'),
    endsAt: dayAt(22, '18:00'),
    startTime: '06:00',
    endTime: '18:00',
    frequency: 'DAILY',
    instructions: 'Una oración breve antes de empezar la jornada.',
    ...overrides,
  };
}

/** Registers a new account through the code flow of the client. */
export async function register(api: Api, email = uniqueEmail(), name = 'Marta'): Promise<Session> {
  const { devCode } = await api.requestAuthCode(email);
  if (!devCode) throw new Error('the backend gave no development code');
  return api.verifyAuthCode(email, devCode, 'register', name, true);
}

/** Signs in to an existing account through the code flow of the client. */
export async function signIn(api: Api, email: string): Promise<Session> {
  const { devCode } = await api.requestAuthCode(email);
  if (!devCode) throw new Error('the backend gave no development code');
  return api.verifyAuthCode(email, devCode, 'login', '');
}

/** The language the backend keeps for an intention. */
export function languageOf(db: Db, id: string): string | undefined {
  return db
    .prepare<[string], { language: string }>('SELECT language FROM intentions WHERE id = ?')
    .get(id)?.language;
}

/** Settles `work` and gives its failure; a success is a test failure of its own. */
export async function failureOf(work: Promise<unknown>): Promise<Error> {
  const outcome = await work.then(
    (value: unknown) => ({ value }),
    (error: unknown) => ({ error }),
  );
  if ('value' in outcome)
    throw new Error(`expected a failure, got ${JSON.stringify(outcome.value)}`);
  if (!(outcome.error instanceof Error))
    throw new Error(`expected an Error, got ${String(outcome.error)}`);
  return outcome.error;
}

/**
 * Writes an intention straight into the backend's database, for ids the backend never makes
 * itself; `authorEmail` names the account that owns it.
 */
export function insertIntention(
  db: Db,
  row: { id: string; startsAt: string; endsAt: string; authorEmail?: string },
): void {
  const author = row.authorEmail === undefined ? null : (accountIdOf(db, row.authorEmail) ?? null);
  db.prepare(
    `INSERT INTO intentions (id, author_id, language, title, description, category, starts_at, ends_at, start_time,
       end_time, frequency, instructions, created_at, updated_at)
     VALUES (?, ?, 'es', 'Una intención de prueba', 'Una descripción de prueba bastante larga.', 'SALUD', ?, ?,
       '06:00', '18:00', 'DAILY', NULL, ?, ?)`,
  ).run(row.id, author, row.startsAt, row.endsAt, row.startsAt, row.startsAt);
}

export function accountIdOf(db: Db, email: string): string | undefined {
  return db.prepare<[string], { id: string }>('SELECT id FROM accounts WHERE email = ?').get(email)
    ?.id;
}
