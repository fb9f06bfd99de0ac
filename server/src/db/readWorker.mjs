// One reader of the SQLite read pool (see readPool.ts), in a worker thread of its own: a
// read-only connection to the database file that answers the compiled queries posted to it with
// their rows. Plain JavaScript, so that it starts the same under every loader (tsx, the tests).
import { parentPort, workerData } from 'node:worker_threads';
import Database from 'better-sqlite3';

/** @type {{ file: string, statementCache: number, mmapBytes: number }} */
const { file, statementCache, mmapBytes } = workerData;

const db = new Database(file, { readonly: true, fileMustExist: true });
// A reader of a WAL database waits only while a checkpoint restarts the log: briefly.
db.pragma('busy_timeout = 5000');
// Pages come from the shared file mapping instead of a private cache copy per worker.
db.pragma(`mmap_size = ${mmapBytes}`);

/** Prepared statements by their SQL, the least recently used dropped first. */
const statements = new Map();

function prepared(sql) {
  let statement = statements.get(sql);
  if (statement) {
    statements.delete(sql);
  } else {
    statement = db.prepare(sql);
    if (!statement.reader || !statement.readonly) {
      const error = new Error('the read pool runs only statements that read');
      error.code = 'SQLITE_NOT_A_READ';
      throw error;
    }
    if (statements.size >= statementCache) statements.delete(statements.keys().next().value);
  }
  statements.set(sql, statement);
  return statement;
}

/** One read: its rows, or its error as plain fields (an Error does not cross threads whole). */
function answer({ id, sql, parameters }) {
  try {
    return { id, rows: prepared(sql).all(parameters) };
  } catch (error) {
    const { message: text = String(error), code, name } = /** @type {any} */ (error);
    return { id, error: { message: text, code, name } };
  }
}

// Each message is a list of reads; their answers go back together in one message.
parentPort.on('message', (message) => {
  if (message.type === 'close') {
    db.close();
    parentPort.close();
    return;
  }
  parentPort.postMessage(message.map(answer));
});
