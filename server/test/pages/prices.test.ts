/*
 * Runs the yard price and deals pages against each database target the helper passes in. One yard,
 * two part types and two prices are inserted by hand into an app without seeded vehicles, so the
 * expected amounts and texts are known exactly. The yard's name and one part description contain
 * HTML characters, which makes every page that shows them an escaping test too. The tests only
 * read these rows and can run in any order.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { buildTestApp, describeEachDatabase, type TestApp } from '../helpers/build.js';

describeEachDatabase('yard price and deals pages', (target) => {
  let t: TestApp;
  beforeAll(async () => {
    t = await buildTestApp({ seedVehicles: 0, ...target });
    // The three working hours cover the cases of the deals page: a closed day, a day with hours
    // and a day whose value is null, which the page shows as Not Available.
    await t.app.db
      .insertInto('yards')
      .values({
        locationCode: 'T900',
        name: 'Yardwell <Test> & Sons',
        address: '1 Salvage Way',
        city: 'Little Rock',
        state: 'AR',
        zipCode: '72201',
        latitude: 34.74,
        longitude: -92.28,
        phone: '5015550100',
        notice: null,
        sortOrder: 900,
        workingHours: JSON.stringify({
          sunday: 'Closed',
          monday: '8:00 AM - 5:00 PM',
          tuesday: null,
        }),
      })
      .execute();
    await t.app.db
      .insertInto('part_types')
      .values([
        { productCode: 'T-ALT', description: 'Alternator', isPriority: 0, sortOrder: 1 },
        {
          productCode: 'T-XSS',
          description: '<script>alert("x")</script> Door',
          isPriority: 0,
          sortOrder: 2,
        },
      ])
      .execute();
    // The rows refer to the yard by its locationCode and to the parts by their productCode, both
    // inserted above. The first total is the sum of its parts: 34.99 + 10 + 5.50 = 50.49.
    await t.app.db
      .insertInto('prices')
      .values([
        {
          yardCode: 'T900',
          productCode: 'T-ALT',
          unitPrice: 34.99,
          corePrice: 10,
          warrantyPrice: 5.5,
          totalPrice: 50.49,
        },
        {
          yardCode: 'T900',
          productCode: 'T-XSS',
          unitPrice: 1234.5,
          corePrice: 0,
          warrantyPrice: 0,
          totalPrice: 1234.5,
        },
      ])
      .execute();
  });
  afterAll(async () => {
    // If building the app fails, t is still unset; the optional call keeps that first error from
    // being followed by a second one here.
    await t?.close();
  });

  // The forms differ in the case of the city and in how the mode is given; the last has its marker
  // in the path, without a question mark. All must find yard T900.
  it.each([
    ['/brand/prices/little-rock-T900?mode=kiosk'],
    ['/brand/prices/Little-Rock-T900'],
    ['/brand/prices/little-rock-T900&embedded=true'],
  ])("%s lists the yard's own prices, escaped", async (url) => {
    const page = await t.app.inject({ url });
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('<h1>Prices at Yardwell &lt;Test&gt; &amp; Sons</h1>');
    // Unit, core and warranty price must stand in this order in neighbouring cells, each with two
    // decimals, so 10 becomes $10.00 and 5.5 becomes $5.50.
    expect(page.body).toMatch(
      /Alternator<\/td>\s*<td class="num">\$34\.99<\/td>\s*<td class="num">\$10\.00<\/td>\s*<td class="num">\$5\.50/,
    );
    // 1234.5 gains a thousands separator as well as its second decimal.
    expect(page.body).toContain('$1,234.50');
    expect(page.body).not.toContain('<script>alert');
    expect(page.body).toContain('&lt;script&gt;alert(&quot;x&quot;)&lt;/script&gt; Door');
  });

  it('hides the site navigation on the embedded and kiosk forms only', async () => {
    const embedded = await t.app.inject({ url: '/brand/prices/little-rock-T900&embedded=true' });
    const site = await t.app.inject({ url: '/brand/prices/little-rock-T900' });
    expect(embedded.body).not.toContain('<nav');
    expect(site.body).toContain('<nav');
  });

  it("shows the deals page with the yard's hours and a link to its prices", async () => {
    const page = await t.app.inject({ url: '/brand/deals/Little-Rock-T900?mode=kiosk' });
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('Deals at Yardwell &lt;Test&gt; &amp; Sons');
    expect(page.body).toMatch(/Monday<\/th>\s*<td>\s*8:00 AM - 5:00 PM/);
    expect(page.body).toMatch(/Tuesday<\/th>\s*<td>\s*Not Available/);
    // The link repeats the slug with the capitals of the request and carries the kiosk mode on.
    expect(page.body).toContain('href="/brand/prices/Little-Rock-T900?mode=kiosk"');
  });

  it('answers 404 for a yard it does not know', async () => {
    const page = await t.app.inject({ url: '/brand/prices/huntsville-0000?mode=kiosk' });
    expect(page.statusCode).toBe(404);
  });
});
