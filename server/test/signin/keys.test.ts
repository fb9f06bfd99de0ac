/*
 * Tests how the sign-in keys are created and read in a folder used by several server nodes. Each
 * test gets a fresh folder, so the loader starts either from nothing or from the one damaged file
 * the test wrote.
 */
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { loadOrCreateKeys } from '../../src/oidc/keys.js';

describe('the sign-in keys on a folder that several server nodes share', () => {
  let varDir: string;
  beforeEach(async () => {
    varDir = await mkdtemp(path.join(tmpdir(), 'yardwell-keys-'));
  });
  afterEach(async () => rm(varDir, { recursive: true, force: true }));

  it('gives nodes that start together the one key set and cookie secret the first one wrote', async () => {
    // Four calls race in one process in place of four nodes. If each kept the keys it generated,
    // tokens and cookies of one node would fail at another.
    const started = await Promise.all([1, 2, 3, 4].map(() => loadOrCreateKeys(varDir)));
    const stored = {
      jwks: JSON.parse(await readFile(path.join(varDir, 'keys', 'jwks.json'), 'utf8')),
      cookieKeys: JSON.parse(await readFile(path.join(varDir, 'keys', 'cookie-keys.json'), 'utf8')),
    };
    for (const keys of started) expect(keys).toEqual(stored);
    // A later start must read the stored files and not make new ones.
    expect(await loadOrCreateKeys(varDir)).toEqual(stored);
  });

  it.each([
    ['jwks.json', '{"keys":[]}', /jwks\.json holds no signing key: remove it/],
    ['cookie-keys.json', '[]', /cookie-keys\.json holds no cookie secret: remove it/],
    ['jwks.json', '{"keys":', /jwks\.json is not readable key material/],
  ])('stops at a damaged %s (%s) instead of replacing it', async (name, content, message) => {
    // The loader has not run yet, so the test makes the folder itself.
    await mkdir(path.join(varDir, 'keys'));
    await writeFile(path.join(varDir, 'keys', name), content);
    await expect(loadOrCreateKeys(varDir)).rejects.toThrow(message);
    // The file must be left byte for byte as it was, so that whoever runs the server decides about
    // it.
    expect(await readFile(path.join(varDir, 'keys', name), 'utf8')).toBe(content);
  });
});
