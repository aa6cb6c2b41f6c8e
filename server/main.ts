import os from 'node:os';
import { serve } from '@hono/node-server';
import { createServerApp, createServerContext } from './app';
import { DEFAULT_DATABASE_PATH, openDatabase } from './db';
import { purgeExpired } from './maintenance';
import { generateProgrammeNotifications } from './notifications/programme';
import { seedDatabase } from './seed';

const DEFAULT_PORT = 8787;
const UPKEEP_INTERVAL_MS = 60_000;

interface Settings {
  port: number;
  lan: boolean;
  database: string;
  devCodes: boolean;
  secret: string | undefined;
}

function readSettings(argv: string[], env: NodeJS.ProcessEnv): Settings {
  let port = env.PORT === undefined || env.PORT === '' ? DEFAULT_PORT : Number(env.PORT);
  let lan = false;
  for (let i = 0; i < argv.length; i += 1) {
    const arg = argv[i];
    if (arg === '--lan') lan = true;
    else if (arg === '--port') port = Number(argv[(i += 1)]);
    else if (arg.startsWith('--port=')) port = Number(arg.slice('--port='.length));
    else throw new Error(`Unknown option ${arg}. Options: --port <number>, --lan`);
  }
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error('The port must be a whole number from 0 to 65535.');
  return {
    port,
    lan,
    database: env.VELUNDA_DB === undefined || env.VELUNDA_DB === '' ? DEFAULT_DATABASE_PATH : env.VELUNDA_DB,
    devCodes: env.VELUNDA_DEV_CODES !== '0',
    secret: env.VELUNDA_SECRET,
  };
}

/** The first non-internal IPv4 address, where phones on the same network can reach this machine. */
function lanAddress(): string | undefined {
  for (const addresses of Object.values(os.networkInterfaces())) {
    for (const address of addresses ?? []) {
      if (address.family === 'IPv4' && !address.internal) return address.address;
    }
  }
  return undefined;
}

function main(): void {
  const settings = readSettings(process.argv.slice(2), process.env);
  const host = settings.lan ? lanAddress() : '127.0.0.1';
  if (host === undefined) throw new Error('No LAN address found; start without --lan.');

  const db = openDatabase(settings.database);
  if (seedDatabase(db)) console.log('Seeded an empty database with sample intentions.');
  const options = {
    db,
    devCodes: settings.devCodes,
    secret: settings.secret,
    corsHosts: settings.lan ? [host] : [],
    log: (line: string): void => console.log(line),
  };
  const app = createServerApp(options);
  const sweepContext = createServerContext(options);

  const signInNote = settings.devCodes ? 'sign-in answers carry the development code' : 'development sign-in is off';
  const server = serve({ fetch: app.fetch, port: settings.port, hostname: host }, (info) => {
    console.log(`Velunda development backend on http://${host}:${info.port}`);
    console.log(`Database: ${settings.database}; ${signInNote}.`);
  });
  server.on('error', (error) => {
    console.error(`Could not start the backend: ${error.message}`);
    process.exit(1);
  });

  const sweep = setInterval(() => {
    try {
      generateProgrammeNotifications(sweepContext);
      purgeExpired(sweepContext);
    } catch (error) {
      console.error(`Periodic upkeep failed: ${error instanceof Error ? error.message : String(error)}`);
    }
  }, UPKEEP_INTERVAL_MS);

  let stopping = false;
  const stop = (): void => {
    if (stopping) return;
    stopping = true;
    clearInterval(sweep);
    if ('closeIdleConnections' in server) server.closeIdleConnections();
    server.close(() => {
      db.close();
      process.exit(0);
    });
    setTimeout(() => process.exit(0), 2000).unref();
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main();
