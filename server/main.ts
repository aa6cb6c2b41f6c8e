import os from 'node:os';
import { serve } from '@hono/node-server';
import { createServerApp, createServerContext, LOCAL_HOSTS } from './app';
import { openDatabase } from './db';
import { purgeExpired } from './maintenance';
import { generateProgrammeNotifications } from './notifications/programme';
import { seedDatabase } from './seed';
import { readSettings, startupWarning } from './settings';

const UPKEEP_INTERVAL_MS = 60_000;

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

  const warning = startupWarning(settings, host);
  if (warning !== undefined) console.warn(warning);

  const db = openDatabase(settings.database);
  if (seedDatabase(db)) console.log('Seeded the new database with sample intentions.');
  const options = {
    db,
    devCodes: settings.devCodes,
    secret: settings.secret,
    limits: settings.limits,
    corsHosts: settings.lan ? [host] : [],
    hosts: settings.lan ? [host] : LOCAL_HOSTS,
    log: (line: string): void => console.log(line),
  };
  const app = createServerApp(options);
  const sweepContext = createServerContext(options);

  const signInNote = settings.devCodes
    ? 'sign-in answers carry the development code'
    : 'development sign-in is off';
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
      console.error(
        `Periodic upkeep failed: ${error instanceof Error ? error.message : String(error)}`,
      );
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
  process.on('SIGHUP', stop);
  // Started by `npm start` with a channel to it: when that process goes, however it went, so does this one.
  if (process.send !== undefined) process.on('disconnect', stop);
}

try {
  main();
} catch (error) {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
}
