import { randomUUID } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { mkdir, rename, writeFile } from 'node:fs/promises';
import { connect } from 'node:http2';
import path from 'node:path';
import { importPKCS8, SignJWT } from 'jose';
import type { PushCredentials } from '../settings.js';
import { outboxFileName } from './mail.js';

/** The platform name under which a browser's subscription travels through the outbox. */
export const WEB_PUSH_PLATFORM = 'WEBPUSH';

export interface PushDevice {
  /**
   * "APNS" (iOS) or "GCM" (Android and the rest), as the app registers it, or "WEBPUSH" for a
   * browser's subscription.
   */
  platform: string;
  /** The push service's registration token of the device; a browser's push endpoint. */
  token: string;
  /** A browser's subscription keys, for the encryption of its pushes. */
  keys?: { p256dh: string; auth: string };
}

export interface PushMessage {
  title: string;
  body: string;
  /** Values the app receives with the notification; a tap opens the alerts screen. */
  data: Record<string, string>;
  /** The same for every attempt of one delivery; names the development outbox's file. */
  key?: string;
}

/** The push service refuses the phone's token for good: the phone is to be forgotten. */
export class PushTokenRejected extends Error {
  constructor(
    readonly token: string,
    reason: string,
  ) {
    super(`the push service refused the device token: ${reason}`);
  }
}

/** How long one call of a push service may take. */
const PUSH_TIMEOUT_MS = 20_000;

export interface PushSender {
  send(device: PushDevice, message: PushMessage): Promise<void>;
}

/**
 * Development: each notification becomes one JSON file in the outbox folder; one sent again
 * under its key replaces its file.
 */
export function outboxPushSender(dir: string): PushSender {
  return {
    async send(device, { key, ...message }) {
      await mkdir(dir, { recursive: true });
      const name = outboxFileName(key, 'json');
      const temp = path.join(dir, `.${name}.${randomUUID()}.tmp`);
      await writeFile(temp, JSON.stringify({ device, ...message }, null, 2));
      await rename(temp, path.join(dir, name));
    },
  };
}

interface ServiceAccount {
  project_id: string;
  client_email: string;
  private_key: string;
}

/** Firebase Cloud Messaging (HTTP v1) with a service account. */
export function fcmSender(serviceAccountFile: string): PushSender {
  const account = JSON.parse(readFileSync(serviceAccountFile, 'utf8')) as ServiceAccount;
  let cached: { token: string; until: number } | undefined;

  async function accessToken(): Promise<string> {
    if (cached && cached.until > Date.now() + 60_000) return cached.token;
    const key = await importPKCS8(account.private_key, 'RS256');
    const assertion = await new SignJWT({
      scope: 'https://www.googleapis.com/auth/firebase.messaging',
    })
      .setProtectedHeader({ alg: 'RS256', typ: 'JWT' })
      .setIssuer(account.client_email)
      .setAudience('https://oauth2.googleapis.com/token')
      .setIssuedAt()
      .setExpirationTime('1h')
      .sign(key);
    const response = await fetch('https://oauth2.googleapis.com/token', {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        grant_type: 'urn:ietf:params:oauth:grant-type:jwt-bearer',
        assertion,
      }),
    });
    if (!response.ok) throw new Error(`FCM sign-in answered ${response.status}`);
    const json = (await response.json()) as { access_token: string; expires_in: number };
    cached = { token: json.access_token, until: Date.now() + json.expires_in * 1000 };
    return json.access_token;
  }

  return {
    async send(device, message) {
      const response = await fetch(
        `https://fcm.googleapis.com/v1/projects/${encodeURIComponent(account.project_id)}/messages:send`,
        {
          method: 'POST',
          signal: AbortSignal.timeout(PUSH_TIMEOUT_MS),
          headers: {
            authorization: `Bearer ${await accessToken()}`,
            'content-type': 'application/json',
          },
          body: JSON.stringify({
            message: {
              token: device.token,
              notification: { title: message.title, body: message.body },
              data: message.data,
            },
          }),
        },
      );
      if (!response.ok) {
        const text = await response.text();
        // A token the app no longer holds (uninstalled, renewed) or that was never one.
        if (
          response.status === 404 ||
          (response.status === 400 && /registration token/i.test(text))
        ) {
          throw new PushTokenRejected(device.token, `FCM answered ${response.status}`);
        }
        throw new Error(`FCM answered ${response.status}: ${text}`);
      }
    },
  };
}

/** Apple Push Notification service with a token-based (.p8) key, over HTTP/2. */
export function apnsSender(credentials: Required<Omit<PushCredentials, 'fcmServiceAccountFile'>>) {
  const host = credentials.apnsProduction
    ? 'https://api.push.apple.com'
    : 'https://api.sandbox.push.apple.com';
  const pem = readFileSync(credentials.apnsKeyFile, 'utf8');
  let cached: { token: string; at: number } | undefined;

  async function providerToken(): Promise<string> {
    // Apple accepts a provider token for an hour and asks not to renew it more than every 20 min.
    if (cached && Date.now() - cached.at < 40 * 60_000) return cached.token;
    const key = await importPKCS8(pem, 'ES256');
    const token = await new SignJWT({})
      .setProtectedHeader({ alg: 'ES256', kid: credentials.apnsKeyId })
      .setIssuer(credentials.apnsTeamId)
      .setIssuedAt()
      .sign(key);
    cached = { token, at: Date.now() };
    return token;
  }

  const sender: PushSender = {
    async send(device, message) {
      const token = await providerToken();
      const payload = JSON.stringify({
        aps: { alert: { title: message.title, body: message.body }, sound: 'default' },
        ...message.data,
      });
      await new Promise<void>((resolve, reject) => {
        const session = connect(host);
        session.on('error', reject);
        const request = session.request({
          ':method': 'POST',
          ':path': `/3/device/${encodeURIComponent(device.token)}`,
          authorization: `bearer ${token}`,
          'apns-topic': credentials.apnsTopic,
          'apns-push-type': 'alert',
          'content-type': 'application/json',
        });
        let status = 0;
        let body = '';
        request.on('response', (headers) => {
          status = Number(headers[':status']);
        });
        request.setEncoding('utf8');
        request.on('data', (chunk: string) => {
          body += chunk;
        });
        request.setTimeout(PUSH_TIMEOUT_MS, () => {
          request.close();
          session.close();
          reject(new Error('APNs did not answer in time'));
        });
        request.on('end', () => {
          session.close();
          if (status === 200) resolve();
          else if (status === 410 || /BadDeviceToken|DeviceTokenNotForTopic/.test(body)) {
            reject(new PushTokenRejected(device.token, `APNs answered ${status}: ${body}`));
          } else reject(new Error(`APNs answered ${status}: ${body}`));
        });
        request.on('error', (error) => {
          session.close();
          reject(error);
        });
        request.end(payload);
      });
    },
  };
  return sender;
}

/**
 * The sender for each platform: FCM and APNs when their credentials are set, otherwise the
 * development outbox, so that nothing is ever silently dropped. Browsers get their pushes
 * through the push service their subscription names.
 */
export function pushSenderFor(
  credentials: PushCredentials,
  outboxDir: string,
  webPush: PushSender,
): PushSender {
  const outbox = outboxPushSender(outboxDir);
  const fcm = credentials.fcmServiceAccountFile
    ? fcmSender(credentials.fcmServiceAccountFile)
    : undefined;
  const { apnsKeyFile, apnsKeyId, apnsTeamId, apnsTopic } = credentials;
  const apns =
    apnsKeyFile && apnsKeyId && apnsTeamId && apnsTopic
      ? apnsSender({
          apnsKeyFile,
          apnsKeyId,
          apnsTeamId,
          apnsTopic,
          apnsProduction: credentials.apnsProduction,
        })
      : undefined;
  return {
    send(device, message) {
      if (device.platform === WEB_PUSH_PLATFORM) return webPush.send(device, message);
      const sender = device.platform === 'APNS' ? (apns ?? outbox) : (fcm ?? outbox);
      return sender.send(device, message);
    },
  };
}
