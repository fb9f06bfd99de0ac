// The yard map and a yard's location information, on the built-in map: without a tile server
// it draws the state outlines it carries; with one it takes its tiles from there.
import { createServer, type Server } from 'node:http';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Page, Response } from '@playwright/test';
import { expectNoSeriousViolations } from '../harness/axe';
import { buildApp } from '../harness/build';
import { expect, test } from '../harness/fixtures';
import { appDir } from '../harness/paths';
import { startServer } from '../harness/server';
import { presetStorage, storedValue } from '../harness/storage';
import { expectToast, watchToasts } from '../harness/toasts';

/**
 * A yard has two names: the markers carry title, while the list and the information screen show
 * displayTitle. Looking for one where the other is used finds nothing.
 */
interface Yard {
  locationCode: string;
  displayTitle: string;
  title: string;
  latitude: number;
  address: string;
  city: string;
  zipCode: string;
}

/**
 * Compares the path alone, so a query such as the customer's userId makes no difference, while a
 * longer path such as that of a yard's details does not match.
 */
const isYardList = (response: Response) =>
  new URL(response.url()).pathname.endsWith('/api/razivezeredared/v2/yard');

/**
 * Asks only for json(), so it takes a response seen by the page as well as one from a request the
 * test makes itself.
 */
async function yardsOf(response: Pick<Response, 'json'>): Promise<Yard[]> {
  const body = (await response.json()) as { responseData?: Yard[] };
  return body.responseData ?? [];
}

const mapScreen = (page: Page) => page.locator('.location-map-screen');
/**
 * The information screen has a map of its own, so markers, rows and zoom are looked up inside one
 * of these two screens.
 */
const infoScreen = (page: Page) => page.locator('.location-info-screen');
const markers = (page: Page) => mapScreen(page).locator('.leaflet-marker-icon');
const marker = (page: Page, yard: Yard) =>
  mapScreen(page).locator(`.leaflet-marker-icon[title="${yard.title}"]`);
const rows = (page: Page) => mapScreen(page).locator('.location-list ion-item');
const row = (page: Page, yard: Yard) =>
  rows(page).filter({ has: page.getByRole('heading', { name: yard.displayTitle, exact: true }) });
/**
 * Leaflet builds a pane's class from its name, so this is the pane called stateOutlines. It is not
 * tied to one screen.
 */
const outlines = (page: Page) => page.locator('.leaflet-stateOutlines-pane path');

// The titles of the markers whose point stands inside the map, as a person sees it.
function markersInView(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const map = document.querySelector('.location-map-screen .map-view-builtin');
    if (!map) return [];
    const box = map.getBoundingClientRect();
    return [...document.querySelectorAll('.location-map-screen .leaflet-marker-icon')]
      .filter((icon) => {
        // A marker points at its place with the middle of its lower edge. An icon at left 100 that
        // is 25 wide stands for x = 112.5, and it counts as soon as that point is inside, even if
        // the top of the icon is cut off.
        const { left, width, bottom } = icon.getBoundingClientRect();
        const x = left + width / 2;
        return x > box.left && x < box.right && bottom > box.top && bottom < box.bottom;
      })
      .map((icon) => icon.getAttribute('title') ?? '');
  });
}

// The list under the map names exactly the yards whose markers are in view, in list order.
async function expectListFollowsMap(page: Page, yards: Yard[]): Promise<void> {
  await expect
    .poll(async () => {
      // Markers and list are both read anew on each try, since the map may still be moving when
      // the first try runs.
      const inView = await markersInView(page);
      // Filtering the API's answer keeps its order, so the comparison checks the order of the list
      // as well as its entries. No marker in view and no row also counts as a match.
      const expected = yards.filter((yard) => inView.includes(yard.title));
      const listed = await rows(page).locator('h2').allTextContents();
      return listed.join('|') === expected.map((yard) => yard.displayTitle).join('|')
        ? 'the list follows the map'
        : { listed, inView };
    })
    .toBe('the list follows the map');
}

async function zoomIn(page: Page, to: string): Promise<void> {
  // Waits for the new level before returning, so that calls in a row cannot run into each other.
  // Each tap adds 1, and the caller names the level it expects, such as 4.5 after 3.5.
  await mapScreen(page).locator('.leaflet-control-zoom-in').click();
  await expect(mapScreen(page).locator('.map-view-builtin')).toHaveAttribute('data-zoom', to);
}

test.describe('yard map and location information', () => {
  test('a guest finds the yards on the map, narrows them by zooming and opens one', async ({
    page,
  }) => {
    await presetStorage(page, { dontShowModal: 'true', dontShowModalClicked: 'true' });
    // Set up before the page opens, as the app asks for the yards while it starts.
    const answer = page.waitForResponse(isYardList);
    await page.goto('/home');
    const yards = await yardsOf(await answer);
    // At least two yards are needed: zooming has to leave some out, and a second one is opened
    // further down.
    expect(yards.length).toBeGreaterThan(1);

    await page.locator('ion-tab-button[tab="location"]').click();
    await expect(page).toHaveURL(/\/location$/);
    await expect(markers(page)).toHaveCount(yards.length);
    await expect(outlines(page).first()).toBeAttached();
    await expect(mapScreen(page).locator('.favourites-switch')).toHaveCount(0);
    await expectListFollowsMap(page, yards);
    await expect(rows(page)).toHaveCount(yards.length);
    await expectNoSeriousViolations(page, 'the yard map is shown to a guest');

    await zoomIn(page, '4.5');
    await expectListFollowsMap(page, yards);
    // The list could follow the map and still show every yard; this makes sure that zooming left
    // some out.
    expect(await rows(page).count()).toBeLessThan(yards.length);
    // Goes on from 4.5 one step at a time. From the first view at 3.5 to 8.5 is five steps, each
    // doubling the scale, so the map then covers a 32nd of the width it had, and no yard is left
    // in view.
    for (const zoom of ['5.5', '6.5', '7.5', '8.5']) await zoomIn(page, zoom);
    await expect(mapScreen(page).getByText("We don't see any locations right now.")).toBeVisible();
    await expect(rows(page)).toHaveCount(0);
    // Markers outside the view stay in the document, which is why the list is checked against
    // their position and not their number.
    await expect(markers(page)).toHaveCount(yards.length);

    // the map starts afresh on each visit; the southernmost yard's marker lies on top
    await page.locator('ion-tab-button[tab="home"]').click();
    await page.locator('ion-tab-button[tab="location"]').click();
    await expect(mapScreen(page).locator('.map-view-builtin')).toHaveAttribute('data-zoom', '3.5');
    await expect(rows(page)).toHaveCount(yards.length);
    // Sorts a copy, because sort() changes its array and the order of yards is the list order.
    // Leaflet stacks markers by their height on the screen, so no other marker covers the
    // southernmost one and takes the tap.
    const south = [...yards].sort((a, b) => a.latitude - b.latitude)[0]!;
    await marker(page, south).click();
    await expect(page).toHaveURL(/\/location-info$/);
    await expect(infoScreen(page).locator('.location-title')).toHaveText(south.displayTitle);
    await expect(infoScreen(page).getByText(south.address, { exact: true })).toBeVisible();
    await expect(infoScreen(page).locator('.map-view-builtin')).toHaveAttribute('data-zoom', '16');
    await expect(infoScreen(page).locator('.favourite-yard-switch')).toHaveCount(0);
    // one map at a time: the yard map's went when the yard opened
    await expect(page.locator('.map-view-builtin')).toHaveCount(1);
    await expectNoSeriousViolations(page, "a yard's location information is shown to a guest");

    await infoScreen(page).locator('ion-buttons ion-button').click();
    await expect(page).toHaveURL(/\/location$/);
    // Opened from the list this time and not by its marker, so both ways to a yard are covered.
    const other = yards.find((yard) => yard.locationCode !== south.locationCode)!;
    await row(page, other).click();
    await expect(page).toHaveURL(/\/location-info$/);
    await expect(infoScreen(page).locator('.location-title')).toHaveText(other.displayTitle);

    // directions to the yard's address, in the maps service (answered here by the test)
    await page.route('https://www.google.com/maps/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>Directions</title>' }),
    );
    await infoScreen(page).locator('.directions-button').click();
    await page.waitForURL(/^https:\/\/www\.google\.com\/maps\/dir\//);
    const directions = new URL(page.url());
    expect(directions.searchParams.get('api')).toBe('1');
    // searchParams decodes the value, so it is compared as plain text: address, city and zip code
    // joined by a comma and a space.
    expect(directions.searchParams.get('destination')).toBe(
      [other.address, other.city, other.zipCode].join(', '),
    );
  });

  test('a customer marks a yard a favourite: one yard reload is skipped, the map shows the new mark', async ({
    signedIn: { page },
    recorder,
  }) => {
    // the shell's yard load for the customer, then the map's own on its creation
    await expect
      .poll(() => recorder.to('yard').filter((r) => r.url.searchParams.has('userId')).length)
      .toBeGreaterThan(0);
    // Counted after the shell's load for the customer has been seen, so the one request more below
    // belongs to the map.
    const loads = recorder.to('yard').length;
    await page.locator('ion-tab-button[tab="location"]').click();
    await expect.poll(() => recorder.to('yard').length).toBe(loads + 1);
    expect(recorder.to('yard').at(-1)!.url.searchParams.get('userId')).toMatch(/^\d+$/);
    // Asked without a userId, just to learn the yards. It goes through the page's request context,
    // which shares the browser's cookies.
    const yards = await yardsOf(await page.request.get('/api/razivezeredared/v2/yard'));
    await expect(markers(page)).toHaveCount(yards.length);
    await expect(mapScreen(page).locator('.favourites-switch')).toBeVisible();

    const nashville = yards.find((yard) => yard.locationCode === '1305')!;
    // The yard must start without the mark. The switch only toggles, so a favourite left over
    // would turn the first change into a removal.
    await expect(marker(page, nashville)).toHaveAttribute('src', /locationyard\.png$/);
    // The number both changes are measured against. It is not read again in between, so returning
    // to the map must not load the yards either.
    const yardLoads = recorder.to('yard').length;

    // Each change of the favourite: the back end's answer, the lookup it starts, and the shell's
    // yard load after that lookup, skipped once.
    async function flipFavourite(checked: 'true' | 'false') {
      // Starts on the map screen and ends on the information screen, so the caller has to go back
      // to the map before the next change.
      await row(page, nashville).click();
      await expect(page).toHaveURL(/\/location-info$/);
      const favourite = infoScreen(page).locator('.favourite-yard-switch');
      await expect(favourite).toBeVisible();
      // Both waits are set up before the tap, as the second request can follow the first at once.
      const changed = page.waitForResponse((response) => response.url().endsWith('/favoriteyard'));
      const lookup = page.waitForResponse((response) => response.url().endsWith('/user/login'));
      await favourite.click();
      expect((await changed).status()).toBe(200);
      await lookup;
      await expect(favourite).toHaveAttribute('aria-checked', checked);
      // The skip is used up when this value reads false. Only then is the count below meaningful,
      // since a reload that was not skipped could still be on its way before.
      await expect.poll(() => storedValue(page, 'fromFavouriteYard')).toBe('false');
      expect(recorder.to('yard')).toHaveLength(yardLoads);
    }

    // Started before the change, because the toast is looked for only after flipFavourite has
    // waited for several other things.
    await watchToasts(page);
    await flipFavourite('true');
    await expectToast(page, 'Favorite Yard Updated Successfully');
    await expectNoSeriousViolations(page, "a customer's yard is shown with its favourite switch");
    await infoScreen(page).locator('ion-buttons ion-button').click();
    await expect(page).toHaveURL(/\/location$/);
    // The map has to show the new mark although no yard load took place since the change.
    await expect(marker(page, nashville)).toHaveAttribute('src', /favyard\.png$/);
    await expect(row(page, nashville).getByRole('img', { name: 'Favourite yard' })).toBeVisible();

    // the demo account is shared by the worker's tests: the favourite goes again
    await flipFavourite('false');
  });

  test('with a tile server set, the map takes its tiles from there, and the outlines when they fail', async ({
    page,
  }) => {
    // The test builds the app and starts a second server, which takes far longer than the steps on
    // the page.
    test.setTimeout(240_000);
    // Any valid PNG will do, as the test looks at whether tiles load and not at what they show.
    const tile = readFileSync(path.join(appDir, 'public', 'assets', 'noimage.png'));
    const requested: string[] = [];
    // Read by the server on each request, so changing it turns the answers into failures without a
    // restart.
    let refusing = false;
    const tiles: Server = createServer((request, response) => {
      requested.push(request.url ?? '');
      if (refusing) {
        response.writeHead(404).end();
      } else {
        response.writeHead(200, { 'content-type': 'image/png' }).end(tile);
      }
    });
    // Port 0 lets the system pick a free port. The number is known only once the server listens,
    // so this is awaited before the address is read.
    await new Promise<void>((resolve) => tiles.listen(0, '127.0.0.1', resolve));
    const address = tiles.address();
    // address() may also give a text or null, so the port is taken only from an object.
    const port = typeof address === 'object' && address ? address.port : 0;
    const tileUrl = `http://127.0.0.1:${port}/{z}/{x}/{y}.png`;
    // The tile address goes into the build, so the app can be built only after the tile server has
    // its port.
    const build = await buildApp({
      VITE_MAP_TILE_URL: tileUrl,
      VITE_MAP_TILE_ATTRIBUTION: 'Test tiles',
    });
    const server = await startServer({ appBuild: build.folder, env: { MAP_TILE_URL: tileUrl } });
    try {
      await presetStorage(page, { dontShowModal: 'true', dontShowModalClicked: 'true' });
      // straight to the map at start, before the yard list has come
      await page.goto(`${server.url}/location`);
      await expect(mapScreen(page).locator('.leaflet-tile-loaded').first()).toBeAttached();
      expect(requested.length).toBeGreaterThan(0);
      // Leaflet fills in whole numbers, as in /4/3/6.png, even though the map starts at 3.5. A
      // fraction or a placeholder left in the address would fail here. The check above makes sure
      // there is at least one address to test.
      expect(requested.every((url) => /^\/\d+\/\d+\/\d+\.png$/.test(url))).toBe(true);
      await expect(mapScreen(page).locator('.leaflet-control-attribution')).toHaveText(
        /Test tiles/,
      );
      await expect(outlines(page)).toHaveCount(0);
      await expect(markers(page).first()).toBeAttached();

      // Set before the zoom, because the next level needs tiles that have not been loaded yet, and
      // those are the ones that get a 404.
      refusing = true;
      await zoomIn(page, '4.5');
      await expect(outlines(page).first()).toBeAttached();
      await expect(mapScreen(page).locator('.leaflet-control-attribution')).toHaveText(
        /State outlines/,
      );
    } finally {
      // The app's server stops before the folder it serves is removed. All this runs after a
      // failed check too, so no server or build is left behind.
      await server.stop();
      build.remove();
      // close() calls back only when every connection has ended, and the browser may keep some
      // open, so they are closed first.
      tiles.closeAllConnections();
      await new Promise<void>((resolve) => tiles.close(() => resolve()));
    }
  });
});
