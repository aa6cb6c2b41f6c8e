// One backend process of the two-process test: joins `count` fresh devices to one intention
// through the app, on the database file it is given, and prints how the joins were answered.
import { createServerApp } from '../app';
import { openDatabase } from '../db';

async function main(): Promise<void> {
  const [file, intentionId, prefix, count] = process.argv.slice(2);
  const db = openDatabase(file);
  const unlimited = 1e9;
  const app = createServerApp({
    db,
    devCodes: false,
    secret: 'test-secret',
    limits: { joinsPerAddress: unlimited, joinsPerDevice: unlimited },
  });
  const statuses: Record<string, number> = {};
  for (let k = 0; k < Number(count); k += 1) {
    const reply = await app.request(`/intentions/${intentionId}/join`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ deviceId: `${prefix}-${k}` }),
    });
    statuses[reply.status] = (statuses[reply.status] ?? 0) + 1;
  }
  db.close();
  process.stdout.write(JSON.stringify(statuses));
}

void main();
