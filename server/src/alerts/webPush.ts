import { lookup as dnsLookup, type LookupAddress } from 'node:dns';
import { mkdir, readFile } from 'node:fs/promises';
import http from 'node:http';
import https from 'node:https';
import { BlockList, isIP, type LookupFunction } from 'node:net';
import path from 'node:path';
import { generateRequestDetails, generateVAPIDKeys } from 'web-push';
import { writeOnce } from '../files/writeOnce.js';
import type { Settings, WebPushSettings } from '../settings.js';
import { PushTokenRejected, type PushSender } from './push.js';

/** How long a push service keeps an alert for a browser that is offline: a day. */
export const WEB_PUSH_TTL_SECONDS = 24 * 60 * 60;

const PUSH_TIMEOUT_MS = 20_000;

export interface VapidKeys {
  publicKey: string;
  privateKey: string;
}

/** The keys a browser's subscription carries for the encryption of its pushes. */
export interface WebPushKeys {
  p256dh: string;
  auth: string;
}

function isVapidKeys(value: unknown): value is VapidKeys {
  const keys = value as Partial<VapidKeys> | null;
  return typeof keys?.publicKey === 'string' && typeof keys.privateKey === 'string';
}

async function readKeys(file: string): Promise<VapidKeys | undefined> {
  let text: string;
  try {
    text = await readFile(file, 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
    throw error;
  }
  const keys: unknown = JSON.parse(text);
  if (!isVapidKeys(keys)) throw new Error(`${file} does not hold a VAPID key pair`);
  return keys;
}

/**
 * The VAPID key pair from `<varDir>/keys/vapid.json`, made on the first start. A process that
 * starts at the same moment as another (the server and an import) takes the pair the other
 * wrote: the file is linked into place only when it does not exist yet, so that it is never
 * replaced, and every subscription stays valid.
 */
export async function loadOrCreateVapidKeys(varDir: string): Promise<VapidKeys> {
  const dir = path.join(varDir, 'keys');
  const file = path.join(dir, 'vapid.json');
  const existing = await readKeys(file);
  if (existing) return existing;
  await mkdir(dir, { recursive: true, mode: 0o700 });
  await writeOnce(file, JSON.stringify(generateVAPIDKeys(), null, 2));
  return (await readKeys(file))!;
}

/** The key pair the settings give (several nodes), else the one kept beside the other keys. */
export function vapidKeysFor(settings: Pick<Settings, 'varDir' | 'webPush'>): Promise<VapidKeys> {
  const { vapidPublicKey, vapidPrivateKey } = settings.webPush;
  if (vapidPublicKey && vapidPrivateKey) {
    return Promise.resolve({ publicKey: vapidPublicKey, privateKey: vapidPrivateKey });
  }
  return loadOrCreateVapidKeys(settings.varDir);
}

// Addresses a push service never has: this machine, private and shared networks, link-local,
// documentation, multicast and reserved ranges. A push to one of them would let anybody with
// an account make the server call into its own network.
const notPublic = new BlockList();
for (const [network, prefix] of [
  ['0.0.0.0', 8],
  ['10.0.0.0', 8],
  ['100.64.0.0', 10],
  ['127.0.0.0', 8],
  ['169.254.0.0', 16],
  ['172.16.0.0', 12],
  ['192.0.0.0', 24],
  ['192.0.2.0', 24],
  ['192.168.0.0', 16],
  ['198.18.0.0', 15],
  ['198.51.100.0', 24],
  ['203.0.113.0', 24],
  ['224.0.0.0', 3],
] as const) {
  notPublic.addSubnet(network, prefix, 'ipv4');
}
for (const [network, prefix] of [
  ['::', 127],
  ['64:ff9b::', 96],
  ['100::', 64],
  ['2001:db8::', 32],
  ['fc00::', 7],
  ['fe80::', 10],
  ['ff00::', 8],
] as const) {
  notPublic.addSubnet(network, prefix, 'ipv6');
}

/** Whether an IP address may receive pushes: a public unicast address. */
export function isPublicAddress(address: string): boolean {
  const family = isIP(address);
  if (family === 4) return !notPublic.check(address, 'ipv4');
  if (family !== 6) return false;
  // an IPv4 address written as IPv6 (::ffff:10.0.0.1, ::ffff:a00:1) is judged as what it is
  const mapped = /^::ffff:(?:(\d+\.\d+\.\d+\.\d+)|([0-9a-f]{1,4}):([0-9a-f]{1,4}))$/i.exec(address);
  if (mapped?.[1]) return isPublicAddress(mapped[1]);
  if (mapped?.[2] && mapped[3]) {
    const high = parseInt(mapped[2], 16);
    const low = parseInt(mapped[3], 16);
    return isPublicAddress([high >> 8, high & 255, low >> 8, low & 255].join('.'));
  }
  return !notPublic.check(address, 'ipv6');
}

const LOCAL_NAMES = /(^|\.)(localhost|localdomain|local|internal|home\.arpa)$/i;

/**
 * Why an endpoint cannot take pushes, or undefined when it can: an https:// address on a
 * public host. `allowLocal` (development and tests) also takes http:// and local addresses.
 * Names are checked again when a push is sent, against every address they resolve to.
 */
export function endpointProblem(endpoint: string, allowLocal: boolean): string | undefined {
  let url: URL;
  try {
    url = new URL(endpoint);
  } catch {
    return 'The push endpoint is not a URL';
  }
  if (url.username || url.password) return 'The push endpoint must not carry credentials';
  if (allowLocal) {
    return url.protocol === 'https:' || url.protocol === 'http:'
      ? undefined
      : 'The push endpoint must be an http:// or https:// address';
  }
  if (url.protocol !== 'https:') return 'The push endpoint must be an https:// address';
  const host = url.hostname.replace(/^\[|\]$/g, '');
  if (isIP(host) ? !isPublicAddress(host) : LOCAL_NAMES.test(host) || !host.includes('.')) {
    return 'The push endpoint must be on a public host';
  }
  return undefined;
}

/** Resolves like the system does, and refuses a name that leads to a non-public address. */
export const publicOnlyLookup: LookupFunction = (hostname, options, callback) => {
  dnsLookup(hostname, { ...options, all: true }, (error, addresses: LookupAddress[]) => {
    if (error) return callback(error, '', 0);
    const refused = addresses.find((a) => !isPublicAddress(a.address));
    if (refused || !addresses.length) {
      const problem = Object.assign(
        new Error(`${hostname} resolves to ${refused?.address ?? 'nothing'}, not a public address`),
        { code: 'EPUSHADDRESS' },
      );
      return callback(problem, '', 0);
    }
    if (options.all) return callback(null, addresses);
    return callback(null, addresses[0]!.address, addresses[0]!.family);
  });
};

/** What the alert's push carries to the browser; its service worker shows title and body. */
export interface WebPushPayload {
  title: string;
  body: string;
  data: Record<string, string>;
}

interface PushAnswer {
  status: number;
  body: string;
}

interface Agents {
  http: http.Agent;
  https: https.Agent;
}

// Connections to a push service are kept open for the next push (a handful of services serve
// every browser); idle ones do not keep a finished import command alive.
function keptAliveAgents(): Agents {
  const options = { keepAlive: true, maxSockets: 16, timeout: 30_000 };
  return { http: new http.Agent(options), https: new https.Agent(options) };
}

function post(
  endpoint: string,
  headers: Record<string, string | number>,
  body: Buffer | null,
  opts: { allowLocal: boolean; timeoutMs: number; agents: Agents },
): Promise<PushAnswer> {
  const url = new URL(endpoint);
  const transport = url.protocol === 'http:' ? http : https;
  const agent = url.protocol === 'http:' ? opts.agents.http : opts.agents.https;
  return new Promise((resolve, reject) => {
    const request = transport.request(
      url,
      {
        method: 'POST',
        headers,
        timeout: opts.timeoutMs,
        agent,
        ...(opts.allowLocal ? {} : { lookup: publicOnlyLookup }),
      },
      (response) => {
        let text = '';
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => {
          // a push service's answer is short; more is not read
          if (text.length < 2000) text += chunk;
        });
        response.on('end', () => resolve({ status: response.statusCode ?? 0, body: text }));
        response.on('error', reject);
      },
    );
    request.on('timeout', () => request.destroy(new Error('the push service did not answer')));
    request.on('error', reject);
    request.end(body ?? undefined);
  });
}

/**
 * Sends pushes to browsers through their push services (Web Push: the payload encrypted for
 * the subscription's keys, signed with the VAPID key, kept by the service for a day). An
 * endpoint the service no longer knows (404, 410) is refused for good, so that the outbox
 * forgets the subscription as it forgets a refused phone token.
 */
export function webPushSender(
  keys: () => Promise<VapidKeys>,
  settings: WebPushSettings,
  timeoutMs = PUSH_TIMEOUT_MS,
): PushSender {
  let vapid: Promise<VapidKeys> | undefined;
  const agents = keptAliveAgents();
  return {
    async send(device, message) {
      const endpoint = device.token;
      const problem = endpointProblem(endpoint, settings.allowLocalEndpoints);
      if (problem) throw new PushTokenRejected(endpoint, problem);
      if (!device.keys) throw new PushTokenRejected(endpoint, 'the subscription has no keys');
      vapid ??= keys().catch((error: unknown) => {
        vapid = undefined;
        throw error;
      });
      const { publicKey, privateKey } = await vapid;
      const payload: WebPushPayload = {
        title: message.title,
        body: message.body,
        data: message.data,
      };
      const details = generateRequestDetails(
        { endpoint, keys: device.keys },
        JSON.stringify(payload),
        {
          vapidDetails: { subject: settings.vapidSubject, publicKey, privateKey },
          TTL: WEB_PUSH_TTL_SECONDS,
          contentEncoding: 'aes128gcm',
          urgency: 'normal',
        },
      );
      let answer: PushAnswer;
      try {
        answer = await post(
          endpoint,
          details.headers as Record<string, string | number>,
          details.body,
          { allowLocal: settings.allowLocalEndpoints, timeoutMs, agents },
        );
      } catch (error) {
        if ((error as { code?: string }).code === 'EPUSHADDRESS') {
          throw new PushTokenRejected(endpoint, (error as Error).message);
        }
        throw error;
      }
      if (answer.status === 404 || answer.status === 410) {
        throw new PushTokenRejected(endpoint, `the push service answered ${answer.status}`);
      }
      if (answer.status < 200 || answer.status > 299) {
        throw new Error(`the push service answered ${answer.status}: ${answer.body}`);
      }
    },
  };
}
