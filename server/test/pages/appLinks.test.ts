// The files by which the phones' systems let links of the public host open in the apps, and the
// native projects' claims on those links: both must name the same paths and the same apps.
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { APP_LINK_PATHS } from '../../src/routes/appLinks.js';
import { APP_ID, loadSettings } from '../../src/settings.js';
import { buildTestApp, type TestApp } from '../helpers/build.js';

/**
 * Thirty-two byte values in hexadecimal, 00:01: up to :1f, which is the shape of a SHA-256
 * fingerprint: 32 pairs and 31 colons, 95 characters.
 */
const Fingerprint = Array.from({ length: 32 }, (_, i) => i.toString(16).padStart(2, '0')).join(':');
/**
 * Lists one certificate twice, in small letters and in capitals, to be merged into one. The
 * Android package differs from APP_ID while no iOS bundle id is given, so the cases can tell a set
 * value from the default.
 */
const Given = {
  APPLE_TEAM_ID: 'ABCDE12345',
  ANDROID_CERT_FINGERPRINTS: `${Fingerprint}, ${Fingerprint.toUpperCase()}`,
  ANDROID_PACKAGE_NAME: 'com.yardwell.customer.beta',
};

describe('the app link settings', () => {
  it('name the phone apps by their own id unless told otherwise, and no team or certificate', () => {
    // toEqual passes over keys whose value is undefined, so a team id that is present but
    // undefined also fits here.
    expect(loadSettings({}).appLinks).toEqual({
      iosBundleId: APP_ID,
      androidPackageName: APP_ID,
      androidCertFingerprints: [],
    });
  });

  it('keep each certificate once, in capitals', () => {
    expect(loadSettings(Given).appLinks.androidCertFingerprints).toEqual([
      Fingerprint.toUpperCase(),
    ]);
  });

  // Each row breaks one rule. Cutting at 59 characters leaves 20 pairs with 19 colons, the length
  // of a SHA-1 fingerprint. The last row has the right 64 digits and fails for its missing colons
  // alone.
  it.each([
    ['a team id in lower case', { APPLE_TEAM_ID: 'abcde12345' }, 'APPLE_TEAM_ID'],
    ['a team id of nine', { APPLE_TEAM_ID: 'ABCDE1234' }, 'APPLE_TEAM_ID'],
    ['a bundle id without a dot', { IOS_BUNDLE_ID: 'yardwell' }, 'IOS_BUNDLE_ID'],
    [
      'a package name with a space',
      { ANDROID_PACKAGE_NAME: 'com.yard well' },
      'ANDROID_PACKAGE_NAME',
    ],
    [
      'a SHA-1 fingerprint',
      { ANDROID_CERT_FINGERPRINTS: Fingerprint.slice(0, 59) },
      'ANDROID_CERT',
    ],
    [
      'a fingerprint without colons',
      { ANDROID_CERT_FINGERPRINTS: 'ab'.repeat(32) },
      'ANDROID_CERT',
    ],
  ])('refuse %s, naming the setting', (_name, env, setting) => {
    // A string given to toThrow need only be part of the message, so ANDROID_CERT also matches the
    // full name of the setting.
    expect(() => loadSettings(env)).toThrow(setting);
  });
});

describe('the association files', () => {
  let dist: string;
  let unset: TestApp;
  let set: TestApp;

  beforeAll(async () => {
    dist = await mkdtemp(path.join(tmpdir(), 'yardwell-dist-'));
    await writeFile(path.join(dist, 'index.html'), '<!doctype html><title>Yardwell app</title>');
    // The two apps share one build folder and differ in their environment alone. Both variables
    // are assigned together once both apps are up, so afterAll must allow for them being empty.
    [unset, set] = await Promise.all([
      buildTestApp({ seedVehicles: 0, appDist: dist }),
      buildTestApp({ seedVehicles: 0, appDist: dist, env: Given }),
    ]);
  });
  afterAll(async () => {
    await Promise.all([unset?.close(), set?.close()]);
    await rm(dist, { recursive: true, force: true });
  });

  // Asks under a host name that is not the public one, so a redirect to the public address, or an
  // answer tied to that name, would show up in the status.
  const get = (t: TestApp, url: string) =>
    t.app.inject({ method: 'GET', url, headers: { host: 'other-name.example' } });

  // The build folder does hold an index.html, so falling back to the app would give a 200 with
  // HTML. The JSON 404 shows that these two paths are kept out of that fallback.
  it.each(['/.well-known/assetlinks.json', '/.well-known/apple-app-site-association'])(
    'are not served while their settings are unset, nor stood in for by the app: %s',
    async (url) => {
      const answer = await get(unset, url);
      expect(answer.statusCode).toBe(404);
      expect(answer.headers['content-type']).toMatch(/^application\/json/);
    },
  );

  it('give Android the package and its certificates, as JSON on any host name', async () => {
    const answer = await get(set, '/.well-known/assetlinks.json');
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-type']).toMatch(/^application\/json/);
    // The whole body is compared: the package name comes from the setting rather than from APP_ID,
    // and the certificate that was given twice appears once, in capitals.
    expect(answer.json()).toEqual([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: 'com.yardwell.customer.beta',
          sha256_cert_fingerprints: [Fingerprint.toUpperCase()],
        },
      },
    ]);
  });

  it('give iOS the team and bundle id with the link paths, as JSON on any host name', async () => {
    const answer = await get(set, '/.well-known/apple-app-site-association');
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-type']).toMatch(/^application\/json/);
    // An app is named by team id, a dot and bundle id; the bundle id is the default here. The path
    // is written out, so a change to the shared list of link paths has to be made here too.
    expect(answer.json()).toEqual({
      applinks: {
        details: [{ appIDs: [`ABCDE12345.${APP_ID}`], components: [{ '/': '/vehicle/*' }] }],
      },
    });
  });
});

describe('the native projects claim the link paths', () => {
  // Three folders up from this one and then into app, which lies beside the server folder.
  const appDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../../app');
  const read = (file: string) => readFile(path.join(appDir, file), 'utf8');
  const prefix = APP_LINK_PATHS[0]!.replace(/\*$/, '');

  it('Android: a verified https intent filter for the host of the APP_LINK_HOST setting', async () => {
    const manifest = await read('android/app/src/main/AndroidManifest.xml');
    // The lazy group stops at the first closing tag, so the expectations below look inside this
    // one filter and cannot be met by a neighbouring one. Without a match the value is undefined
    // and they fail.
    const filter = /<intent-filter android:autoVerify="true">([\s\S]*?)<\/intent-filter>/.exec(
      manifest,
    )?.[1];
    expect(filter).toContain('android.intent.action.VIEW');
    expect(filter).toContain('android.intent.category.BROWSABLE');
    expect(filter).toContain('<data android:scheme="https" />');
    // In single quotes this is the literal text of the manifest's placeholder, which the Gradle
    // file fills from APP_LINK_HOST. The next expectation uses a template string because there the
    // prefix must be put in.
    expect(filter).toContain('<data android:host="${appLinkHost}" />');
    expect(filter).toContain(`<data android:pathPrefix="${prefix}" />`);
    const gradle = await read('android/app/build.gradle');
    expect(gradle).toMatch(/appLinkHost: project\.findProperty\("APP_LINK_HOST"\)/);
    expect(gradle).toContain(`applicationId "${APP_ID}"`);
  });

  it('iOS: the associated domain of the APP_LINK_HOST build setting, set for every build', async () => {
    const entitlements = await read('ios/App/App/App.entitlements');
    expect(entitlements).toContain('<key>com.apple.developer.associated-domains</key>');
    expect(entitlements).toContain('<string>applinks:$(APP_LINK_HOST)</string>');
    const project = await read('ios/App/App.xcodeproj/project.pbxproj');
    // Splitting gives one piece more than there are occurrences, hence the minus one. It also
    // spares escaping the dots of the id for a regular expression.
    const targets = project.split(`PRODUCT_BUNDLE_IDENTIFIER = ${APP_ID};`).length - 1;
    expect(targets).toBe(2);
    // The host must be set as often as the bundle id is, so that no build configuration with this
    // id is left with an empty domain in its entitlements.
    expect(project.match(/APP_LINK_HOST = [a-z0-9.-]+;/g)).toHaveLength(targets);
  });
});
