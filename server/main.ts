import os from 'node:os';
import { createServerApp, createServerContext, LOCAL_HOSTS } from './app';
import { startCheckpointer } from './checkpointer';
import { DEFAULT_LIMITS } from './context';
import { openDatabase } from './db';
import { listen } from './listen';
import { purgeExpired } from './maintenance';
import { queueProgrammeNotices } from './notifications/programme';
import { seedDatabase } from './seed';
import { readSettings, startupWarning } from './settings';

const UPKEEP_INTERVAL_MS = 60_000;

/**
 * Lines written in one piece per turn of the event loop: a write to a pipe blocks the process,
 * and one per request would cost more than many requests do.
 */
function lineWriter(write: (text: string) => void): {
  line: (text: string) => void;
  flush: () => void;
} {
  let pending: string[] = [];
  const flush = (): void => {
    if (pending.length === 0) return;
    const text = `${pending.join('\n')}\n`;
    pending = [];
    write(text);
  };
  return {
    line: (text) => {
      if (pending.length === 0) setImmediate(flush);
      pending.push(text);
    },
    flush,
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

  const warning = startupWarning(settings, host);
  if (warning !== undefined) console.warn(warning);

  const db = openDatabase(settings.database);
  if (seedDatabase(db)) console.log('Seeded the new database with sample intentions.');
  // The log is copied back from a thread of its own (none for an in-memory database).
  const checkpointer = startCheckpointer(db, {
    onFailure: (error) =>
      console.error(
        `The checkpoint thread failed (${error.message}); the serving thread checkpoints from now on.`,
      ),
  });
  const requestLog = lineWriter((text) => process.stdout.write(text));
  const options = {
    db,
    devCodes: settings.devCodes,
    secret: settings.secret,
    limits: settings.limits,
    appLinks: settings.appLinks,
    corsHosts: settings.lan ? [host] : [],
    hosts: settings.lan ? [host] : LOCAL_HOSTS,
    log: requestLog.line,
    // Writes and errors are logged; reads that did not fail only with VELUNDA_LOG=requests.
    logReads: process.env.VELUNDA_LOG === 'requests',
  };
  const app = createServerApp(options);
  const sweepContext = createServerContext(options);

  const signInNote = settings.devCodes
    ? 'sign-in answers carry the development code'
    : 'development sign-in is off';
  const limits = { ...DEFAULT_LIMITS, ...settings.limits };
  const server = listen(app, { port: settings.port, hostname: host, limits }, (port) => {
    console.log(`Velunda development backend on http://${host}:${port}`);
    console.log(`Database: ${settings.database}; ${signInNote}.`);
  });
  server.on('error', (error) => {
    console.error(`Could not start the backend: ${error.message}`);
    process.exit(1);
  });

  // Jobs a previous run left unfinished go on at once; the sweep adds the programme notices.
  sweepContext.jobs.kick();
  const sweep = setInterval(() => {
    try {
      queueProgrammeNotices(sweepContext);
      sweepContext.jobs.kick();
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
    requestLog.flush();
    const checkpointerStopped = checkpointer.stop();
    if ('closeIdleConnections' in server) server.closeIdleConnections();
    server.close(() => {
      // The thread's connection first: the last one to close writes the log back and removes it.
      void checkpointerStopped.then(() => {
        db.close();
        process.exit(0);
      });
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
