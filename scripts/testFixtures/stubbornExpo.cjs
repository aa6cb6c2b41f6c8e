// Stands in for an Expo CLI that does not stop when told to (a telemetry flush that waits on the
// network did so): it and a worker it starts ignore SIGTERM, SIGINT and SIGHUP. It prints its
// worker's process id once both are up.
const { spawn } = require('node:child_process');

const stubborn = `for (const s of ['SIGTERM', 'SIGINT', 'SIGHUP']) process.on(s, () => {});
  setInterval(() => {}, 60000);`;
for (const signal of ['SIGTERM', 'SIGINT', 'SIGHUP']) process.on(signal, () => {});
const worker = spawn(process.execPath, ['-e', stubborn], { stdio: 'ignore' });
setTimeout(() => console.log(`stubborn expo up, worker ${worker.pid}`), 200);
setInterval(() => {}, 60_000);
