import type {
  CompiledQuery,
  DatabaseConnection,
  Driver,
  QueryCompiler,
  QueryResult,
  TransactionSettings,
} from 'kysely';
import { NOT_A_READ, type ReadPool } from './readPool.js';

/**
 * Where a query outside a transaction runs: a SELECT of the query builder in the read pool; a
 * statement of raw SQL that begins like a read there too, unless the pool finds that it writes
 * (a WITH ... INSERT); everything else on the write connection.
 */
function routeOf(query: CompiledQuery): 'read' | 'maybe read' | 'write' {
  if (query.query.kind === 'SelectQueryNode') return 'read';
  if (query.query.kind === 'RawNode' && /^\s*(select|with)\b/i.test(query.sql)) return 'maybe read';
  return 'write';
}

function isNotARead(error: unknown): boolean {
  return (error as { code?: unknown } | null)?.code === NOT_A_READ;
}

/**
 * What Kysely holds as "a connection": reads go to the read pool; writes take the one write
 * connection for the statement; a transaction holds the write connection from its begin to
 * its end, and every query in it (reads too, which must see its own writes) runs there.
 */
class RoutedConnection implements DatabaseConnection {
  /** The write connection, while a transaction runs on it. */
  held: DatabaseConnection | undefined;

  constructor(
    private readonly writer: Driver,
    private readonly pool: ReadPool,
  ) {}

  private async withWriter<T>(use: (connection: DatabaseConnection) => Promise<T>): Promise<T> {
    const connection = await this.writer.acquireConnection();
    try {
      return await use(connection);
    } finally {
      await this.writer.releaseConnection(connection);
    }
  }

  /** The rows from the read pool, or undefined when the statement turned out to write. */
  private async readRows<R>(query: CompiledQuery): Promise<R[] | undefined> {
    const route = routeOf(query);
    if (route === 'write') return undefined;
    try {
      return (await this.pool.run(query.sql, query.parameters)) as R[];
    } catch (error) {
      if (route === 'maybe read' && isNotARead(error)) return undefined;
      throw error;
    }
  }

  async executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
    if (this.held) return this.held.executeQuery<R>(query);
    const rows = await this.readRows<R>(query);
    if (rows) return { rows };
    return this.withWriter((connection) => connection.executeQuery<R>(query));
  }

  async *streamQuery<R>(
    query: CompiledQuery,
    chunkSize = 100,
  ): AsyncIterableIterator<QueryResult<R>> {
    if (this.held) {
      yield* this.held.streamQuery<R>(query, chunkSize);
      return;
    }
    const rows = await this.readRows<R>(query);
    if (rows) {
      for (let i = 0; i < rows.length; i += chunkSize) yield { rows: rows.slice(i, i + chunkSize) };
      return;
    }
    const connection = await this.writer.acquireConnection();
    try {
      yield* connection.streamQuery<R>(query, chunkSize);
    } finally {
      await this.writer.releaseConnection(connection);
    }
  }
}

function heldBy(connection: DatabaseConnection): DatabaseConnection {
  const held = (connection as RoutedConnection).held;
  if (!held) throw new Error('no transaction runs on this connection');
  return held;
}

/**
 * SQLite with reads off the event loop: SELECTs outside transactions run in the read pool's
 * worker threads, everything else on the write driver's one connection, as before. A read
 * after a write sees it: the write has committed (on this thread, synchronously) before the
 * read is handed out, and each read starts a new snapshot of the database.
 */
export class PooledSqliteDriver implements Driver {
  constructor(
    private readonly writer: Driver,
    private readonly pool: ReadPool,
  ) {}

  init(): Promise<void> {
    return this.writer.init();
  }

  async acquireConnection(): Promise<DatabaseConnection> {
    return new RoutedConnection(this.writer, this.pool);
  }

  async beginTransaction(
    connection: DatabaseConnection,
    settings: TransactionSettings,
  ): Promise<void> {
    const routed = connection as RoutedConnection;
    const writer = await this.writer.acquireConnection();
    try {
      await this.writer.beginTransaction(writer, settings);
    } catch (error) {
      await this.writer.releaseConnection(writer);
      throw error;
    }
    routed.held = writer;
  }

  commitTransaction(connection: DatabaseConnection): Promise<void> {
    return this.writer.commitTransaction(heldBy(connection));
  }

  rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    return this.writer.rollbackTransaction(heldBy(connection));
  }

  async savepoint(
    connection: DatabaseConnection,
    name: string,
    compile: QueryCompiler['compileQuery'],
  ): Promise<void> {
    await this.writer.savepoint!(heldBy(connection), name, compile);
  }

  async rollbackToSavepoint(
    connection: DatabaseConnection,
    name: string,
    compile: QueryCompiler['compileQuery'],
  ): Promise<void> {
    await this.writer.rollbackToSavepoint!(heldBy(connection), name, compile);
  }

  async releaseSavepoint(
    connection: DatabaseConnection,
    name: string,
    compile: QueryCompiler['compileQuery'],
  ): Promise<void> {
    await this.writer.releaseSavepoint!(heldBy(connection), name, compile);
  }

  async releaseConnection(connection: DatabaseConnection): Promise<void> {
    const routed = connection as RoutedConnection;
    const held = routed.held;
    if (!held) return;
    routed.held = undefined;
    await this.writer.releaseConnection(held);
  }

  async destroy(): Promise<void> {
    await this.pool.close();
    await this.writer.destroy();
  }
}
