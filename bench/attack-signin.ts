// Password guessing at speed: bursts of wrong passwords sent all at once, guesses spread over
// twenty loopback addresses, a video fetched while the burst runs, the answers for an unknown
// address and a wrong password side by side, and sign-ups used to test addresses.
import { randomBytes } from 'node:crypto';
import {
  authorize,
  Browser,
  count,
  formAction,
  record,
  send,
  signIn,
  type Answer,
  type RunningServer,
  type Target,
} from './attack-kit.js';

const PASSWORD = 'correct horse battery';
const VIDEO = '/media/videos/walkaround-1.mp4';

/** A login form of its own for `browser`: posts one password to it. */
async function loginForm(browser: Browser, screenHint: 'login' | 'signup' = 'login') {
  const { page } = await authorize(browser, { screenHint });
  const action = formAction(page.body);
  return (email: string, password: string) => browser.request('POST', action, { email, password });
}

function tally(answers: Answer[]) {
  return {
    checked: count(answers, (a) => a.status === 401),
    limited: count(answers, (a) => a.status === 429 && a.body.includes('Too many')),
    busy: count(answers, (a) => a.status === 429 && !a.body.includes('Too many')),
    other: count(answers, (a) => a.status !== 401 && a.status !== 429),
  };
}

/** Slowest of `n` video fetches one after another. */
async function slowestVideo(origin: string, n: number) {
  let slowest = 0;
  for (let i = 0; i < n; i += 1) {
    const answer = await send(`${origin}${VIDEO}`);
    if (answer.status !== 200) return Infinity;
    slowest = Math.max(slowest, answer.ms);
  }
  return slowest;
}

export async function attackSignin(target: Target, server: RunningServer) {
  const db = target.label;
  const tag = randomBytes(3).toString('hex');
  const accounts = ['burst-a', 'burst-b', 'spread', 'compare'].map(
    (n) => `${n}-${tag}@example.com`,
  );
  // The accounts sign up from addresses of their own, apart from the attacks' addresses.
  for (const [i, email] of accounts.entries()) {
    await signIn(new Browser(server.url, `127.0.3.${i + 1}`), email, PASSWORD, 'signup');
  }
  const [burstA = '', burstB = '', spread = '', compare = ''] = accounts;

  for (const [n, email, from] of [
    [60, burstA, '127.0.4.1'],
    [300, burstB, '127.0.4.2'],
  ] as const) {
    const browser = new Browser(server.url, from);
    const attempt = await loginForm(browser);
    const idle = await slowestVideo(server.url, 3);
    const burst = Promise.all(Array.from({ length: n }, (_, i) => attempt(email, `guess ${i}`)));
    const during = await slowestVideo(server.url, 5);
    const t = tally(await burst);
    const after = await attempt(email, PASSWORD);
    record(
      db,
      `${n} parallel wrong passwords, one address`,
      `${t.checked} of ${n} checked, ${t.limited} refused by the limit, ${t.busy} busy, ` +
        `${t.other} other; the right password next: ${after.status}`,
      t.checked <= 10 && t.other === 0 && after.status === 429,
    );
    if (n === 300) {
      record(
        db,
        '/media video during the 300 burst',
        `slowest ${during.toFixed(0)} ms (idle ${idle.toFixed(0)} ms)`,
        during < 2000,
      );
    }
  }

  const forms = await Promise.all(
    Array.from({ length: 20 }, (_, i) => loginForm(new Browser(server.url, `127.0.5.${i + 1}`))),
  );
  const spreadAnswers = await Promise.all(
    forms.flatMap((attempt, a) =>
      Array.from({ length: 11 }, (_, i) => attempt(spread, `guess ${a}-${i}`)),
    ),
  );
  const s = tally(spreadAnswers);
  record(
    db,
    '220 guesses from 20 loopback addresses, one account',
    `${s.checked} of 220 checked, ${s.limited} refused by the limit, ${s.busy} busy, ${s.other} other`,
    s.checked <= 20 && s.other === 0,
  );

  // The same page for an address without an account and for a wrong password.
  const pages: Answer[] = [];
  for (const [i, email] of [compare, `nobody-${tag}@example.com`].entries()) {
    const attempt = await loginForm(new Browser(server.url, `127.0.6.${i + 1}`));
    pages.push(await attempt(email, 'wrong password'));
  }
  const [wrong, unknown] = pages.map((page, i) => ({
    status: page.status,
    body: page.body
      .replace(/interaction\/[^/"]+/g, '')
      .replace(i === 0 ? compare : `nobody-${tag}@example.com`, ''),
  }));
  const same = wrong?.status === unknown?.status && wrong?.body === unknown?.body;
  record(
    db,
    'sign-in: unknown address against wrong password',
    same
      ? `one answer (${wrong?.status}), "No account" shown: ${/No account/i.test(wrong?.body ?? '') ? 'yes' : 'no'}`
      : `answers differ (${wrong?.status} / ${unknown?.status})`,
    same && !/No account/i.test(wrong?.body ?? ''),
  );

  // Sign-ups tell whether an address has an account: how many answers one client gets at once.
  const signupForms = await Promise.all(
    Array.from({ length: 60 }, () => loginForm(new Browser(server.url, '127.0.7.1'), 'signup')),
  );
  const probes = await Promise.all(
    signupForms.map((attempt, i) =>
      attempt(i % 2 ? compare : `probe-${i}-${tag}@example.com`, PASSWORD),
    ),
  );
  const told = count(probes, (a) => a.status !== 429);
  const exists = count(probes, (a) => a.body.includes('exists already'));
  record(
    db,
    '60 parallel sign-ups from one address (half of them taken)',
    `${told} answered (${exists} "exists already"), ${count(probes, (a) => a.status === 429)} refused by the limit`,
    told <= 20,
  );
}
