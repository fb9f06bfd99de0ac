// The phone apps receive the sign-in redirect only if their native projects claim the scheme of
// the redirect URI that the sign-in service registers for them.
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { APP_SCHEME_CALLBACK } from '../../src/settings.js';

/**
 * Resolved from this file's own location, three levels up and then into app, so the result does
 * not depend on the directory the tests are started from.
 */
const appDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../../app');
/**
 * URL.protocol keeps the trailing colon, while the manifest and the plist write the scheme without
 * it: "com.yardwell.customer:" becomes "com.yardwell.customer".
 */
const scheme = new URL(APP_SCHEME_CALLBACK).protocol.replace(/:$/, '');

const read = (file: string) => readFile(path.join(appDir, file), 'utf8');

describe('the native shells claim the sign-in return scheme', () => {
  it('Android: a browsable VIEW intent filter of the main activity with that scheme', async () => {
    const manifest = await read('android/app/src/main/AndroidManifest.xml');
    const strings = await read('android/app/src/main/res/values/strings.xml');
    // The lookahead stops the match from running past a closing tag, so a filter without VIEW
    // cannot be joined to a later one that has it. With no such filter the result is undefined and
    // the next expectation fails.
    const filter =
      /<intent-filter>((?:(?!<\/intent-filter>)[\s\S])*android\.intent\.action\.VIEW[\s\S]*?)<\/intent-filter>/.exec(
        manifest,
      )?.[1];
    expect(filter).toContain('android.intent.category.BROWSABLE');
    const value = /<data android:scheme="([^"]+)"/.exec(filter ?? '')?.[1];
    const resolved = value?.startsWith('@string/')
      ? new RegExp(`<string name="${value.slice(8)}">([^<]+)</string>`).exec(strings)?.[1]
      : value;
    expect(resolved).toBe(scheme);
  });

  it('iOS: CFBundleURLTypes lists that scheme', async () => {
    const plist = await read('ios/App/App/Info.plist');
    // CFBundleURLSchemes appears only inside the entries of CFBundleURLTypes
    expect(plist).toContain('<key>CFBundleURLTypes</key>');
    const schemes = /<key>CFBundleURLSchemes<\/key>\s*<array>([\s\S]*?)<\/array>/.exec(plist)?.[1];
    expect(schemes).toContain(`<string>${scheme}</string>`);
  });
});
