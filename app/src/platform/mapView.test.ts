/*
 * Drives openMapView through recorded fake views and checks replacement by id, destroys that
 * arrive before or during set-up, and a factory that fails. Before each test a new recorder goes
 * in behind a factory that can hold a creation back; afterwards the factory that was there
 * returns. The tests order the asynchronous steps with promises they resolve themselves, not with
 * timers. The module's queues and live views outlast a test, so each test ends with its ids free.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeMapViews, type FakeMapView } from '../test/platformDoubles';
import { hasMapView, openMapView, setMapViewFactory, type MapViewFactory } from './mapView';

const camera = { zoom: 3.5, center: { lat: 36.81172, lng: -98.026092 } };
const options = (id = 'googleMap') => ({
  id,
  element: document.createElement('div'),
  apiKey: '',
  camera,
});

let maps: FakeMapViews;
let previous: MapViewFactory;
// While set, the factory is holding views back: it hands this the function that lets the view
// it was just asked for be made.
let holding: ((release: () => void) => void) | undefined;

beforeEach(() => {
  maps = new FakeMapViews();
  holding = undefined;
  previous = setMapViewFactory(async (given) => {
    // Read when a view is asked for, not when the factory is installed, so a test can set
    // `holding` after this hook has run.
    const hold = holding;
    if (hold) await new Promise<void>((resolve) => hold(resolve));
    return maps.factory(given);
  });
});
afterEach(() => {
  setMapViewFactory(previous);
});

describe('map views by id', () => {
  it('makes at most one view per id: a new view of an id replaces the one there', async () => {
    const first = openMapView(options());
    const other = openMapView(options('smallMap'));
    const second = openMapView(options());
    await Promise.all([first.ready, other.ready, second.ready]);
    // The second 'googleMap' queues behind the first while 'smallMap' has its own queue, so the
    // views are expected in the order first, other, second.
    const [a, b, c] = maps.made as [FakeMapView, FakeMapView, FakeMapView];
    expect([a.destroyed, b.destroyed, c.destroyed]).toEqual([true, false, false]);
    expect(c.options.id).toBe('googleMap');

    // the older handle no longer owns the id's view
    await first.destroy();
    expect(c.destroyed).toBe(false);
    await second.destroy();
    expect(c.destroyed).toBe(true);
    expect(hasMapView('googleMap')).toBe(false);
    await other.destroy();
  });

  it('destroys a view that was let go before it was made, without setting it up', async () => {
    // The executor stores its own `resolve` as `holding`, so `asked` resolves with the release
    // function once the factory is called.
    const asked = new Promise<() => void>((resolve) => (holding = resolve));
    const setUps: string[] = [];
    const handle = openMapView(options(), () => void setUps.push('set up'));
    const release = await asked;
    // Not awaited here: the destroy is queued behind the held creation, which only the release on
    // the next line lets finish.
    const destroyed = handle.destroy();
    release();
    await Promise.all([handle.ready, destroyed]);
    expect(maps.made.map((view) => view.destroyed)).toEqual([true]);
    expect(setUps).toEqual([]);
    expect(hasMapView('googleMap')).toBe(false);
  });

  it('finishes setting a view up before a destroy asked for meanwhile', async () => {
    const steps: string[] = [];
    let finishSetUp: () => void = () => undefined;
    let markersAdded: () => void = () => undefined;
    const settingUp = new Promise<void>((resolve) => (markersAdded = resolve));
    const handle = openMapView(options(), async (view) => {
      steps.push('markers');
      await view.addMarkers([]);
      markersAdded();
      await new Promise<void>((resolve) => (finishSetUp = resolve));
      steps.push('listeners');
    });
    // `markersAdded()` and the executor that assigns `finishSetUp` run without a pause between
    // them, so once this wait ends `finishSetUp` is the real resolver and no longer the
    // placeholder.
    await settingUp;
    expect(steps).toEqual(['markers']);
    const destroyed = handle.destroy().then(() => steps.push('destroyed'));
    finishSetUp();
    await Promise.all([handle.ready, destroyed]);
    expect(steps).toEqual(['markers', 'listeners', 'destroyed']);
    expect(maps.made.map((view) => view.destroyed)).toEqual([true]);
  });

  it('settles when no view can be made, and makes the next one', async () => {
    setMapViewFactory(async () => {
      throw new Error('no network');
    });
    // The id's queue swallows the factory's error, so `ready` resolves instead of rejecting and
    // the next opening can still run.
    await openMapView(options()).ready;
    expect(hasMapView('googleMap')).toBe(false);
    setMapViewFactory(maps.factory);
    const next = openMapView(options());
    await next.ready;
    expect(hasMapView('googleMap')).toBe(true);
    await next.destroy();
  });
});
