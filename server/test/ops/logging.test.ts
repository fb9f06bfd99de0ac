import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../../src/app.js';
import { loggerOptions } from '../../src/logging.js';
import { API_PREFIX, loadSettings } from '../../src/settings.js';

describe('the request log', () => {
  const lines: Record<string, unknown>[] = [];
  let varDir: string;
  let app: Awaited<ReturnType<typeof buildApp>>;
  beforeAll(async () => {
    varDir = await mkdtemp(path.join(tmpdir(), 'yardwell-log-'));
    const stream = new Writable({
      write(chunk: Buffer, _encoding, done) {
        for (const line of chunk.toString().split('\n').filter(Boolean))
          lines.push(JSON.parse(line));
        done();
      },
    });
    const settings = loadSettings({
      VAR_DIR: varDir,
      DATABASE_URL: path.join(varDir, 'log.sqlite'),
      APP_DIST: path.join(varDir, 'no-app'),
    });
    app = await buildApp({ settings, logger: { ...loggerOptions(undefined), stream } });
  });
  afterAll(async () => {
    await app.close();
    await rm(varDir, { recursive: true, force: true });
  });

  it('logs each request at info as JSON, by path, without its query, token or cookies', async () => {
    await app.inject({
      url: `${API_PREFIX}/inventory/search?yards=1223&filter=secret-words&pageSize=5&currentPage=1`,
      headers: {
        authorization: 'Bearer eyJhbGciOiJSUzI1NiJ9.secret-token',
        cookie: '_session=secret',
      },
    });
    const requestLines = lines.filter((line) => line.req || line.res);
    expect(requestLines.map((line) => line.level)).toEqual([30, 30]);
    expect(requestLines[0]).toMatchObject({
      req: { method: 'GET', path: `${API_PREFIX}/inventory/search` },
    });
    expect(requestLines[1]).toMatchObject({ res: { statusCode: expect.any(Number) } });
    expect(JSON.stringify(lines)).not.toMatch(/secret/);
  });
});
