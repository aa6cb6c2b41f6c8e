// The checkpointer's thread (see checkpointer.ts), with a database connection of its own: it
// copies the write-ahead log back into the database file, so that the serving thread never
// waits on that copy or on the sync of the file after it. Plain CommonJS, so that the thread
// loads it as it is, whether the backend runs under tsx or under jest.
'use strict';

const { parentPort, workerData } = require('node:worker_threads');
const Database = require('better-sqlite3');

const { file, walLimitBytes, restartBytes, intervalMs } = workerData;
// Never waits for a lock: a turn that would have to wait gives up and the next one tries again.
const db = new Database(file, { fileMustExist: true, timeout: 0 });
const frameBytes = Number(db.pragma('page_size', { simple: true })) + 24;

/** Answers { busy, log, checkpointed } (frames), or undefined when the checkpoint failed. */
function checkpoint(mode) {
  try {
    return db.pragma(`wal_checkpoint(${mode})`)[0];
  } catch {
    return undefined;
  }
}

// A passive checkpoint copies what no reader still needs and waits for no one. The log starts
// over only when a write begins with all of it copied back, and under a stream of writes that
// takes a checkpoint that falls between two of them: while the log is past its limit, turns
// follow one another at once. Should the stream leave no such moment until the log is several
// times its limit, a restarting checkpoint, taken only when the writer's lock is free and right
// after a passive one has copied nearly everything, holds writes for the last few frames and
// the sync, and makes the next write start the log over.
let timer;
function turn() {
  const passive = checkpoint('PASSIVE');
  const logBytes = passive === undefined ? 0 : passive.log * frameBytes;
  if (logBytes > restartBytes && passive.checkpointed === passive.log) checkpoint('RESTART');
  timer = setTimeout(turn, logBytes > walLimitBytes ? 0 : intervalMs);
}
timer = setTimeout(turn, intervalMs);

parentPort.on('message', (message) => {
  if (message.type === 'checkpoint') {
    checkpoint('PASSIVE');
    parentPort.postMessage({ type: 'checkpointed', ask: message.ask });
  } else if (message.type === 'stop') {
    clearTimeout(timer);
    db.close();
    parentPort.close();
  }
});
