/*
 * Holds the fixed texts of the public pages as pairs of a title and a body function. A route
 * handler builds a PageContext from the request, calls body with it and hands the result to the
 * page layout, which adds the head, navigation and footer. Nothing here reads the database or
 * keeps state, so the output depends only on the context. Several rules, such as the 90-day
 * guarantee, are worded on more than one page and have to be changed together.
 */
import { html, type SafeHtml } from '../../html/html.js';
import { brandLink, type PageContext } from './layout.js';

/**
 * A page without its frame. The title and the body travel separately to brandPage, so the heading
 * inside the body is not derived from the title, and a renamed page needs both edited.
 */
export interface StaticPage {
  /**
   * Goes into the title element, where brandPage appends the site name: "Careers" becomes "Careers
   * · Yardwell".
   */
  title: string;
  /**
   * A function and not finished markup, because links depend on the request: for '/yard-rules'
   * brandLink gives /brand/yard-rules normally and /brand/yard-rules?mode=kiosk in kiosk mode. A
   * link written by hand without the mode would bring the navigation back inside the app's frame.
   */
  body: (ctx: PageContext) => SafeHtml;
}

/**
 * Served at both / and /about of the brand site, so its text must suit a first-time visitor as
 * well as someone following the navigation. The 90-day guarantee mentioned here is spelled out in
 * SALES_POLICIES.
 */
export const ABOUT: StaticPage = {
  title: 'About Yardwell',
  body: (ctx) =>
    html`<h1>About Yardwell</h1>
      <p class="lead">
        Yardwell runs self-service used auto parts yards. You bring the tools, we bring the cars.
      </p>
      <p>
        Every Yardwell yard is a field of vehicles set on stands, row by row, with a fresh batch
        arriving every week. Find the make and model you need, take off the part yourself and pay a
        fixed price at the counter — the same price whatever car it came from.
      </p>
      <h2>How a visit works</h2>
      <ol>
        <li>
          Check the inventory in the app: it shows which vehicles stand in which row, and since
          when.
        </li>
        <li>Pay the small entry fee at the gate and pick up a wheelbarrow if you need one.</li>
        <li>
          Pull your part, bring it to the counter and pay the posted price. Keep your receipt.
        </li>
      </ol>
      <h2>Why people come back</h2>
      <p>
        Parts at a fraction of the new price, a 90-day worry-free guarantee on request, and a yard
        that recycles nearly every pound of every car that comes in. Yardwell is part of Vornex.
      </p>
      <p><a class="button" href="${brandLink(ctx, '/yard-rules')}">Read the yard rules</a></p>`,
};

/**
 * Question first, answer second, shown in array order. The tuple type makes an entry without an
 * answer fail to compile. The answers on age, photo ID and banned tools restate YARD_RULES, and
 * those on core charges, returns and exchanges restate SALES_POLICIES, so a changed rule has to be
 * edited in both places.
 */
const FAQ_ITEMS: [string, string][] = [
  [
    'Do I need to bring my own tools?',
    'Yes. Bring hand tools and cordless power tools; we provide wheelbarrows and engine hoists at most yards. Torches, grinders with cutting discs and jacks are not allowed.',
  ],
  [
    'How do I know if a yard has my vehicle?',
    'Search the yard’s inventory in the Yardwell app or add the vehicle to your garage: we send you an alert when a matching vehicle arrives.',
  ],
  [
    'Are prices the same for every vehicle?',
    'Yes. Each part type has one posted price per yard, whatever the make, model or year. Some parts carry a core charge that you get back when you return the old part.',
  ],
  [
    'Can I return a part?',
    'With the 90-day worry-free guarantee you can return a part within 90 days for a full refund. Without it, parts can be exchanged within 30 days with the receipt.',
  ],
  [
    'How old do I have to be to enter?',
    'Visitors must be 16 or older; visitors under 18 need an adult with them. Everybody shows a photo ID at the gate.',
  ],
  [
    'Do you buy cars?',
    'We do. Ask for an instant quote online and we tell you what we pay for your car, with free towing at most yards.',
  ],
];

export const FAQ: StaticPage = {
  title: 'Frequently asked questions',
  // Turns each pair into one card when the page is requested; a new entry in FAQ_ITEMS appears
  // without a change here.
  body: (ctx) =>
    html`<h1>Frequently asked questions</h1>
      ${FAQ_ITEMS.map(
        ([q, a]) =>
          html`<div class="card">
            <h2>${q}</h2>
            <p>${a}</p>
          </div>`,
      )}
      <p>
        Still wondering about something? <a href="${brandLink(ctx, '/contact')}">Contact us</a>.
      </p>`,
};

/**
 * The age limit of 16, the adult needed under 18 and the ban on torches, cutting discs and jacks
 * also stand in FAQ_ITEMS. This page and SALES_POLICIES link to each other, so moving either route
 * means changing the link in the other.
 */
export const YARD_RULES: StaticPage = {
  title: 'Yard rules',
  body: (ctx) =>
    html`<h1>Yard rules</h1>
      <p class="lead">
        The rules keep everybody in the yard safe. Everyone who enters agrees to them.
      </p>
      <ul>
        <li>Visitors are 16 or older; under 18 only with an adult. Photo ID at the gate.</li>
        <li>Wear closed-toe shoes. Safety glasses and gloves are strongly recommended.</li>
        <li>
          No torches, open flames, grinders with cutting discs or jacks. Vehicles stay on their
          stands.
        </li>
        <li>No smoking, alcohol, pets or open-toe shoes in the yard.</li>
        <li>Drain nothing onto the ground: ask staff for help with fluids and batteries.</li>
        <li>Tool bags may be checked at the gate and at the counter.</li>
        <li>Leave the yard by closing time; the last entry is 30 minutes before.</li>
      </ul>
      <p>
        See also our <a href="${brandLink(ctx, '/yard-rules/sales-policies')}">sales policies</a>.
      </p>`,
};

/**
 * The fullest wording of the money rules: a refund within 90 days with the guarantee, an exchange
 * within 30 days without it, both with the receipt. FAQ_ITEMS gives the same two periods in short
 * form.
 */
export const SALES_POLICIES: StaticPage = {
  title: 'Sales policies',
  body: (ctx) =>
    html`<h1>Sales policies</h1>
      <h2>Prices</h2>
      <p>
        Every part type has one posted price per yard. Prices and core charges are shown on each
        yard’s price list and at the counter; sales tax is added at checkout.
      </p>
      <h2>Core charges</h2>
      <p>
        Some parts, such as alternators, starters and batteries, carry a core charge. It is refunded
        when you bring back the old part, and not charged at all when you bring it along.
      </p>
      <h2>90-day worry-free guarantee</h2>
      <p>
        The optional guarantee is added at checkout unless you decline it. It lets you return a part
        within 90 days, with the receipt, for a full refund — whether it was the wrong part, did not
        fit or did not work.
      </p>
      <h2>Exchanges</h2>
      <p>
        Without the guarantee, parts can be exchanged for the same part within 30 days with the
        receipt.
      </p>
      <p><a href="${brandLink(ctx, '/yard-rules')}">Back to the yard rules</a></p>`,
};

/**
 * Openings are plain cards in the markup, so adding or closing one means editing this body.
 * Applications go through the contact page; there is no form here.
 */
export const CAREERS: StaticPage = {
  title: 'Careers',
  body: (ctx) =>
    html`<h1>Careers at Yardwell</h1>
      <p class="lead">Work outdoors, with cars and with people who fix their own.</p>
      <div class="card">
        <h2>Yard associate</h2>
        <p>
          Set vehicles, keep rows safe and help customers find what they need. Forklift training
          provided.
        </p>
      </div>
      <div class="card">
        <h2>Sales associate</h2>
        <p>Run the counter: price parts, handle returns and explain our guarantee.</p>
      </div>
      <div class="card">
        <h2>Vehicle buyer</h2>
        <p>Quote and buy cars from the public and from fleets, and plan their pick-up.</p>
      </div>
      <p>
        Ask at your nearest yard or <a href="${brandLink(ctx, '/contact')}">contact us</a> to apply.
      </p>`,
};

/**
 * The privacy link is put together by hand because brandLink prefixes /brand, which would turn the
 * path into /brand/corporate/privacy. The kiosk mode therefore has to be added here as well,
 * giving /corporate/privacy?mode=kiosk.
 */
export const CONTACT: StaticPage = {
  title: 'Contact us',
  body: (ctx) =>
    html`<h1>Contact us</h1>
      <p class="lead">We are glad to help with your account, the app, a part or a visit.</p>
      <div class="card">
        <h2>Customer care</h2>
        <p>
          E-mail: <a href="mailto:care@yardwell.test">care@yardwell.test</a><br />
          Phone: 1-800-555-0199, Monday to Saturday, 8:00 AM to 6:00 PM Central time.
        </p>
      </div>
      <div class="card">
        <h2>Moving from the old app?</h2>
        <p>
          Sign up as a new user in the app with the same e-mail address and phone number you used
          before; your account data is linked automatically.
        </p>
      </div>
      <p>
        Questions about your data? Read our
        <a href="/corporate/privacy${ctx.kiosk ? '?mode=kiosk' : ''}">privacy notice</a>.
      </p>`,
};

/**
 * Also rendered for the embedded path of the app, where the context is kiosk even without a query;
 * the button then leads to /brand/sellacar/instant-quote?mode=kiosk. That target has to match the
 * quote route.
 */
export const SELL_A_CAR: StaticPage = {
  title: 'Sell your car',
  body: (ctx) =>
    html`<h1>Sell your car to Yardwell</h1>
      <p class="lead">Running or not, we buy it — and we pick it up.</p>
      <ol>
        <li>Tell us the year, make and model and where the car is.</li>
        <li>Get an instant quote, good for seven days.</li>
        <li>We tow it away for free and pay you on the spot.</li>
      </ol>
      <p>
        <a class="button" href="${brandLink(ctx, '/sellacar/instant-quote')}"
          >Get an instant quote</a
        >
      </p>`,
};

/**
 * Describes what the program stores and sends, so a change to the account data, to the use of the
 * position or to the marketing choices may call for new wording here.
 */
export const PRIVACY: StaticPage = {
  title: 'Privacy notice',
  // Takes no context because its only link is a mail address, which makes the body the same in
  // kiosk and normal mode.
  body: () =>
    html`<h1>Privacy notice</h1>
      <p class="lead">Vornex runs Yardwell. This notice says what we keep about you and why.</p>
      <h2>What we keep</h2>
      <p>
        Your account (name, e-mail address, phone number, postal address, home yard), the vehicles
        in your garage with their alert choices, the alerts we sent you, and the phones you
        registered for notifications. When you allow it, the app uses your position to sort yards by
        distance; we do not store it.
      </p>
      <h2>Why</h2>
      <p>
        To run your account, to tell you when a vehicle you want arrives, to speed up your check-in
        at the yard with your member ID, and — only if you agreed — to send you offers by text,
        e-mail or mail.
      </p>
      <h2>Your choices</h2>
      <p>
        You can change your marketing choices and alert switches in the app at any time, and ask us
        to export or delete your account by writing to
        <a href="mailto:privacy@vornex.test">privacy@vornex.test</a>.
      </p>
      <h2>Sharing</h2>
      <p>
        We never sell your data. We share it only with the services that deliver our e-mails and
        push notifications, and where the law requires it.
      </p>`,
};
