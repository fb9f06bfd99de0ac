import { escapeHtml } from '../html/html.js';
import type { MailMessage, MailSender } from './mail.js';
import type { PushDevice, PushMessage, PushSender } from './push.js';

export const ALERT_MESSAGE_TYPE = 'Vehicle Alert';

/** What an alert says about one arrival, for one garage vehicle of one customer. */
export interface AlertNotice {
  alertId: number;
  stockNumber: string;
  body: string;
  owner: { email: string; firstName: string | null };
  /** The garage vehicle's switches: "Mobile Alert" and "Email Alert". */
  pushNotification: boolean;
  emailNotification: boolean;
  devices: PushDevice[];
  vehicle: { year: number; make: string; model: string; yardTitle: string; row: string | null };
}

export interface Notifier {
  mail: MailSender;
  push: PushSender;
  /** The app's address, for the link in the e-mail. */
  appUrl: string;
  log: (message: string, error?: unknown) => void;
}

/** The alert text the app lists and the notifications carry. */
export function alertBody(v: AlertNotice['vehicle'], stockNumber: string): string {
  const where = v.row ? `, row ${v.row}` : '';
  return `A ${v.year} ${v.make} ${v.model} matching your garage just arrived at ${v.yardTitle}${where}. Stock number ${stockNumber}.`;
}

export function alertMail(notice: AlertNotice, appUrl: string) {
  const { vehicle: v } = notice;
  const subject = `A ${v.year} ${v.make} ${v.model} just arrived at ${v.yardTitle}`;
  const greeting = notice.owner.firstName ? `Hi ${notice.owner.firstName},` : 'Hello,';
  const link = `${appUrl}/alert`;
  const text = `${greeting}\n\n${notice.body}\n\nSee it in the Yardwell app: ${link}\n\nYou get this e-mail because the vehicle is in your Yardwell garage with e-mail alerts on. Switch them off in the app's garage.\n`;
  const html = `<!doctype html><html lang="en"><body style="font-family:Arial,sans-serif;color:#1d2621">
<p>${escapeHtml(greeting)}</p>
<p>${escapeHtml(notice.body)}</p>
<p><a href="${escapeHtml(link)}" style="color:#0b5d3b">See it in the Yardwell app</a></p>
<p style="color:#55615a;font-size:12px">You get this e-mail because the vehicle is in your Yardwell garage with e-mail alerts on. Switch them off in the app's garage.</p>
</body></html>`;
  return { to: notice.owner.email, subject, text, html };
}

/** What one delivery of the outbox sends: an e-mail, or a push notification to one phone. */
export type DeliveryMessage =
  | { channel: 'mail'; message: MailMessage }
  | { channel: 'push'; device: PushDevice; message: PushMessage };

/** The deliveries one alert makes by the garage vehicle's switches: e-mail, and each phone. */
export function alertDeliveries(notice: AlertNotice, appUrl: string): DeliveryMessage[] {
  const deliveries: DeliveryMessage[] = [];
  if (notice.emailNotification) {
    deliveries.push({ channel: 'mail', message: alertMail(notice, appUrl) });
  }
  if (notice.pushNotification) {
    for (const device of notice.devices) {
      deliveries.push({
        channel: 'push',
        device,
        message: {
          title: ALERT_MESSAGE_TYPE,
          body: notice.body,
          data: {
            alertId: String(notice.alertId),
            stockNumber: notice.stockNumber,
            route: '/alert',
          },
        },
      });
    }
  }
  return deliveries;
}

/** Who a delivery goes to: the e-mail address, or the phone's registration token. */
export function recipientOf(delivery: DeliveryMessage): string {
  return delivery.channel === 'mail' ? delivery.message.to : delivery.device.token;
}
