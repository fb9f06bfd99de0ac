// Two server processes on one PostgreSQL database, as two API nodes behind a proxy: a sign-in
// on one, its refresh on the other, and an arrival whose alert both nodes' senders could send.
import { spawn, type ChildProcess } from 'node:child_process';
import { cp, mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addArrival } from '../../src/alerts/importer.js';
import { createDatabase, type DatabaseHandle } from '../../src/db/connect.js';
import { migrateToLatest } from '../../src/db/migrate.js';
import { SigninAccounts } from '../../src/oidc/accounts.js';
import { loadOrCreateKeys } from '../../src/oidc/keys.js';
import { seedDemoData } from '../../src/seed/index.js';
import { TestBrowser } from '../helpers/browser.js';
import { freshPostgresDatabase, TEST_TODAY } from '../helpers/build.js';
import { reusablePort } from '../helpers/port.js';
import { decodeJwt, signIn, tokenRequest, type Tokens } from '../signin/flow.js';

/**
 * Resolved from this module's own address, so the working directory of the test run does not
 * matter.
 */
const serverFile = fileURLToPath(new URL('../../src/server.ts', import.meta.url));
const API = '/api/razivezeredared/v2';
const EMAIL = 'demo@yardwell.test';
const PASSWORD = 'two-nodes-password';
/**
 * When this is unset the whole suite is skipped, which is what allows the non-null assertion on it
 * in beforeAll.
 */
const postgres = process.env.TEST_DATABASE_URL;

interface Node {
  child: ChildProcess;
  url: string;
  varDir: string;
}

/** Starts a server process and waits for its address line. */
function startNode(env: Record<string, string>, varDir: string): Promise<Node> {
  // Runs the TypeScript source with the same Node binary through the tsx loader. In the
  // environment later entries win: the given settings override the inherited ones, and the node's
  // own folder overrides both.
  const child = spawn(process.execPath, ['--import', 'tsx', serverFile], {
    env: { ...process.env, ...env, VAR_DIR: varDir },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Gathers both streams, for the search for the address line and for the error text if the server
  // ends early.
  let output = '';
  return new Promise((resolve, reject) => {
    child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      // Searched in the whole output because one line can arrive split over two chunks. Later
      // chunks call resolve again, which does nothing once the promise is settled.
      if (output.includes('Yardwell is running at')) {
        resolve({ child, url: `http://127.0.0.1:${env.PORT}`, varDir });
      }
    });
    // An exit before the address line fails the start at once with the server's own output,
    // instead of leaving the caller waiting.
    child.once('exit', (code) => reject(new Error(`server exited with ${code}:\n${output}`)));
  });
}

function stopNode({ child }: Node): Promise<void> {
  return new Promise((resolve) => {
    // A process that has already ended emits no further exit event, so waiting for one would hang.
    // exitCode is set after a normal end, signalCode after an end by signal.
    if (child.exitCode !== null || child.signalCode !== null) return resolve();
    // Takes off the listener from startNode. This has to come before the next line, or it would
    // remove the listener that resolves this promise.
    child.removeAllListeners('exit');
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });
}

async function outboxFiles(node: Node, channel: 'mail' | 'push'): Promise<string[]> {
  // A folder that cannot be read counts as empty, as for a node that has sent nothing on this
  // channel and so may have no folder.
  return readdir(path.join(node.varDir, 'outbox', channel)).catch(() => []);
}

/**
 * Calls the API with a bearer token and hands back the status beside the body, so that a failed
 * expectation can print what the server said. The body is parsed whatever the status is, so an
 * answer that is not JSON rejects.
 */
async function api(node: Node, token: string, method: string, url: string, body?: unknown) {
  const answer = await fetch(`${node.url}${API}${url}`, {
    method,
    headers: {
      authorization: `Bearer ${token}`,
      ...(body ? { 'content-type': 'application/json' } : {}),
    },
    body: body ? JSON.stringify(body) : null,
  });
  return { status: answer.status, json: (await answer.json()) as { responseData?: unknown } };
}

describe.skipIf(!postgres)('two API nodes on one PostgreSQL database', { timeout: 180_000 }, () => {
  let database: Awaited<ReturnType<typeof freshPostgresDatabase>>;
  let handle: DatabaseHandle;
  const nodes: Node[] = [];
  const folders: string[] = [];
  // Carried from case to case: the first one signs in and stores the refreshed tokens, and the
  // alert case sends them. The alert case cannot run without it.
  let tokens: Tokens;

  beforeAll(async () => {
    database = await freshPostgresDatabase(postgres!);
    // The test's own connection, apart from those of the two servers. Arrivals added through it
    // come from a third writer that neither process can notice except through the database.
    handle = createDatabase(database.url);
    await migrateToLatest(handle.db);
    await seedDemoData(handle.db, {
      vehicles: 20,
      demoEmail: EMAIL,
      mediaDir: path.join(tmpdir(), 'yardwell-two-nodes-media'),
      today: TEST_TODAY,
      seed: 1,
    });
    await new SigninAccounts(handle.db).ensure(EMAIL, PASSWORD);

    // Each node has a folder of its own (so that each one's outbox shows what it sent) with the
    // same sign-in keys, as a secret mounted into both would give them.
    const [first, second] = await Promise.all(
      [1, 2].map(() => mkdtemp(path.join(tmpdir(), 'yardwell-node-'))),
    );
    folders.push(first!, second!);
    // The keys are made once and copied before either server starts, so both find the same set; a
    // token signed by one could not be verified by the other with different keys.
    await loadOrCreateKeys(first!);
    await cp(path.join(first!, 'keys'), path.join(second!, 'keys'), { recursive: true });

    // Both ports are settled before a node starts, since the first one is also part of the public
    // address given to both.
    const [portA, portB] = [await reusablePort(), await reusablePort()];
    // Both nodes answer for one public address (the proxy's), which names issuer and audience.
    const shared = {
      HOST: '127.0.0.1',
      PUBLIC_URL: `http://127.0.0.1:${portA}`,
      DATABASE_URL: database.url,
      APP_DIST: path.join(first!, 'no-app'),
      DEMO_PASSWORD: PASSWORD,
    };
    // Promise.all keeps the order of its input, so nodes[0] is the one listening at the public
    // address.
    nodes.push(
      ...(await Promise.all([
        startNode({ ...shared, PORT: String(portA) }, first!),
        startNode({ ...shared, PORT: String(portB) }, second!),
      ])),
    );
  });
  afterAll(async () => {
    // The servers stop and the handle closes before the drop, because PostgreSQL does not normally
    // drop a database that still has connections. The optional calls cover a beforeAll that failed
    // halfway.
    await Promise.all(nodes.map(stopNode));
    await handle?.close();
    await database?.drop();
    await Promise.all(folders.map((folder) => rm(folder, { recursive: true, force: true })));
  });

  it('signs in on the first node and refreshes the token on the second', async () => {
    const [a, b] = nodes as [Node, Node];
    tokens = await signIn(
      new TestBrowser(undefined, a.url),
      EMAIL,
      PASSWORD,
      'login',
      `${a.url}/home`,
    );
    expect(tokens.refresh_token).toBeTruthy();

    // A new browser brings no cookies from the sign-in, so the second node has nothing but the
    // refresh token, the database and the shared keys to go by.
    const refreshed = await tokenRequest(new TestBrowser(undefined, b.url), {
      grant_type: 'refresh_token',
      refresh_token: tokens.refresh_token!,
    });
    expect(refreshed.status, JSON.stringify(refreshed.json)).toBe(200);
    expect(refreshed.json.access_token).not.toBe(tokens.access_token);
    // From here on the token issued by the second node is used; the login below shows that the
    // first node accepts it.
    tokens = refreshed.json;

    const login = await api(a, tokens.access_token, 'POST', '/user/login', { emailAddress: EMAIL });
    expect(login.status, JSON.stringify(login.json)).toBe(200);
    expect(login.json.responseData).toMatchObject({ email: EMAIL });
    // The second node issued this token, yet its issuer is the first node's address, because both
    // were given the same PUBLIC_URL.
    expect(decodeJwt(tokens.access_token)).toMatchObject({ iss: `${a.url}/oidc`, email: EMAIL });
  });

  it('shows each node an arrival that another writer made, in the search each has answered', async () => {
    const search = async (node: Node) => {
      const answer = await fetch(
        `${node.url}${API}/inventory/search?yards=1223&pageSize=50&currentPage=1`,
      );
      const json = (await answer.json()) as {
        responseData: { vehicles: { stockNumber: string }[] };
      };
      return json.responseData.vehicles.map((v) => v.stockNumber);
    };
    // Both nodes answer this search once before the arrival exists. If a node kept that answer and
    // did not notice the new row, the same search below would still lack it.
    for (const node of nodes) expect(await search(node)).not.toContain('TWO-NODES-0');
    const arrival = await addArrival(
      handle.db,
      {
        yard: '1223',
        stockNumber: 'TWO-NODES-0',
        vin: '1HGCM82633A000000',
        year: 2003,
        make: 'HONDA',
        model: 'ACCORD',
        color: 'BLUE',
        section: 'B',
        row: '2',
        space: '3',
        arrivedAt: new Date(),
      },
      { appUrl: nodes[0]!.url },
    );
    expect(arrival).toHaveProperty('vehicleId');
    for (const node of nodes) expect((await search(node))[0]).toBe('TWO-NODES-0');
  });

  it('sends the alert of one arrival once, with both nodes sending', async () => {
    const [a, b] = nodes as [Node, Node];
    const login = await api(b, tokens.access_token, 'POST', '/user/login', { emailAddress: EMAIL });
    const userId = (login.json.responseData as { id: number }).id;
    const device = await api(b, tokens.access_token, 'POST', '/device/installation', {
      userId,
      deviceId: 'phone-1',
      platformString: 'GCM',
      pushChannel: 'phone-token-1',
    });
    expect(device.status, JSON.stringify(device.json)).toBe(200);
    // The arrival below fits this wish: same make and model, and 2006 lies within 2004 to 2008.
    // Mail and push are on and text is off, so two deliveries are expected from one match.
    const added = await api(a, tokens.access_token, 'POST', `/user/${userId}/vehicle`, {
      make: 'SUBARU',
      model: 'OUTBACK',
      beginYear: 2004,
      endYear: 2008,
      textNotification: false,
      emailNotification: true,
      pushNotification: true,
    });
    expect(added.status, JSON.stringify(added.json)).toBe(200);

    // The arrival must stand in a yard the user is alerted for, so the code is taken from the
    // user's stored locations. A user without one fails here rather than in the long poll below.
    const { locationCode } = await handle.db
      .selectFrom('alert_locations')
      .select('locationCode')
      .where('userId', '=', userId)
      .executeTakeFirstOrThrow();
    const arrival = await addArrival(
      handle.db,
      {
        yard: locationCode,
        stockNumber: 'TWO-NODES-1',
        vin: '4S4BP61C967300001',
        year: 2006,
        make: 'SUBARU',
        model: 'OUTBACK',
        color: 'GREEN',
        section: 'A',
        row: '1',
        space: '1',
        arrivedAt: new Date(),
      },
      { appUrl: a.url },
    );
    // An array in toMatchObject must also agree in length, so this means exactly one notice.
    expect(arrival).toMatchObject({ notices: [expect.anything()] });

    // Both nodes' senders look for due deliveries every second; one of them takes each.
    const deliveries = () =>
      handle.db.selectFrom('deliveries').select(['channel', 'status', 'attempts']).execute();
    // The query reads the whole table, so the two entries are one mail and one push delivery, and
    // a third row from a double send or from the earlier arrival would keep the poll from passing.
    await expect
      .poll(async () => (await deliveries()).map((row) => row.status), {
        timeout: 60_000,
        interval: 100,
      })
      .toEqual(['sent', 'sent']);
    // Either node may have taken either delivery, so the names from both outboxes are put together
    // before counting.
    const sent = { mail: [] as string[], push: [] as string[] };
    for (const node of nodes) {
      sent.mail.push(...(await outboxFiles(node, 'mail')));
      sent.push.push(...(await outboxFiles(node, 'push')));
    }
    expect(sent.mail.filter((name) => name.endsWith('.eml'))).toHaveLength(1);
    expect(sent.push.filter((name) => name.endsWith('.json'))).toHaveLength(1);
    // One attempt on each row shows that no delivery was tried a second time.
    expect((await deliveries()).map((row) => row.attempts)).toEqual([1, 1]);
  });
});
