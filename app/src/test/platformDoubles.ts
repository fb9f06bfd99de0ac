// Test doubles of the platform wrappers: each records what the app asked of it and lets a test
// play the device's side (URL events, network changes, push events, taps on map markers and
// moves of the map). `installPlatformDoubles` puts all of them in place and gives back a
// function that restores the real wrappers.
import { setAppEvents, type AppEvents, type ListenerHandle } from '../platform/appEvents';
import { setInAppBrowser, type InAppBrowser } from '../platform/browser';
import {
  setDevice,
  type DeviceDetails,
  type DeviceFacility,
  type DevicePlatform,
} from '../platform/device';
import { setKeyboard, type KeyboardFacility } from '../platform/keyboard';
import {
  setMapViewFactory,
  type MapBounds,
  type MapMarker,
  type MapPoint,
  type MapView,
  type MapViewFactory,
  type MapViewOptions,
} from '../platform/mapView';
import { setNetwork, type NetworkFacility } from '../platform/network';
import {
  setPosition,
  type Coordinates,
  type PositionFacility,
  type PositionPermission,
} from '../platform/position';
import { setPush, type PushFacility, type PushPermission } from '../platform/push';

// A set of listeners of one event, each removable through its handle.
class Listeners<T extends unknown[]> {
  /**
   * A Set holds a function once: adding the same listener twice still gives one call per event,
   * and either handle removes it.
   */
  private readonly active = new Set<(...args: T) => void>();

  add(listener: (...args: T) => void): ListenerHandle {
    this.active.add(listener);
    // `void` drops the boolean that delete returns, so the promise resolves to nothing, as a
    // handle's remove should.
    return { remove: async () => void this.active.delete(listener) };
  }

  emit(...args: T): void {
    // Goes over a copy, so a listener that removes itself or adds another does not change who is
    // called in this round. The calls are synchronous and in the order of adding; a listener that
    // throws keeps the later ones from being called.
    for (const listener of [...this.active]) listener(...args);
  }

  /**
   * Falls back to 0 once every listener has been removed, which lets a test check that the app let
   * go of them.
   */
  get size(): number {
    return this.active.size;
  }
}

export class FakeBrowser implements InAppBrowser {
  readonly opened: string[] = [];
  closed = 0;

  async open(url: string): Promise<void> {
    this.opened.push(url);
  }

  async close(): Promise<void> {
    this.closed += 1;
  }
}

export class FakeAppEvents implements AppEvents {
  readonly urlListeners = new Listeners<[string]>();
  /**
   * Null until a test sets it; appVersion() reads it at the time of the call.
   */
  version: string | null = null;

  async onUrlOpen(listener: (url: string) => void): Promise<ListenerHandle> {
    return this.urlListeners.add(listener);
  }

  async appVersion(): Promise<string | null> {
    return this.version;
  }

  // The operating system hands a URL to the app.
  openUrl(url: string): void {
    this.urlListeners.emit(url);
  }
}

export class FakeDevice implements DeviceFacility {
  /**
   * Both values are public fields, so a test can change them after the app has the double, and the
   * next call answers with the new ones.
   */
  constructor(
    public current: DevicePlatform = 'web',
    public info: Omit<DeviceDetails, 'platform'> = {
      identifier: 'device-1',
      osVersion: '17.0',
      manufacturer: 'Apple',
    },
  ) {}

  platform(): DevicePlatform {
    return this.current;
  }

  async details(): Promise<DeviceDetails> {
    // The platform comes from `current` rather than from `info`, so platform() and details() agree
    // even after a test has switched it.
    return { ...this.info, platform: this.current };
  }
}

export class FakePosition implements PositionFacility {
  readonly reads: number[] = [];

  /**
   * The two values are independent: current() does not look at `state`, so a test of a failing
   * read passes an Error as the coordinates.
   */
  constructor(
    public state: PositionPermission = 'granted',
    public coordinates: Coordinates | Error = { latitude: 34.7304, longitude: -86.5861 },
  ) {}

  async permission(): Promise<PositionPermission> {
    return this.state;
  }

  async current(): Promise<Coordinates> {
    // Noted before the possible throw, so failed reads count too. The time comes from Date.now()
    // and so follows a test's fake clock.
    this.reads.push(Date.now());
    if (this.coordinates instanceof Error) throw this.coordinates;
    return this.coordinates;
  }
}

export class FakeNetwork implements NetworkFacility {
  readonly listeners = new Listeners<[boolean]>();

  /**
   * An Error here makes connected() reject with it, until change() puts a boolean in its place.
   */
  constructor(public online: boolean | Error = true) {}

  async connected(): Promise<boolean> {
    if (this.online instanceof Error) throw this.online;
    return this.online;
  }

  async onChange(listener: (connected: boolean) => void): Promise<ListenerHandle> {
    return this.listeners.add(listener);
  }

  // The device reports a change of its connection.
  change(connected: boolean): void {
    // Set before the listeners are told, so one that asks connected() in response gets the new
    // value.
    this.online = connected;
    this.listeners.emit(connected);
  }
}

export class FakeKeyboard implements KeyboardFacility {
  hidden = 0;

  async hide(): Promise<void> {
    this.hidden += 1;
  }
}

export class FakePush implements PushFacility {
  /**
   * register() only records the call. A token, or an error, reaches the app when the test emits it
   * on these sets, so the test decides when and whether an answer comes.
   */
  readonly registrations = new Listeners<[string]>();
  readonly registrationErrors = new Listeners<[unknown]>();
  readonly taps = new Listeners<[]>();
  readonly foreground = new Listeners<[]>();
  permissionRequests = 0;
  registerCalls = 0;
  // the server key each registration was given (browsers subscribe with it)
  readonly serverKeys: (string | undefined)[] = [];
  unregisterCalls = 0;
  trayClears = 0;
  // false: a browser without the Push API or the service worker
  supported = true;

  /**
   * `state` is the permission before the app asks, and `answer` is what the request will bring.
   */
  constructor(
    public state: PushPermission = 'granted',
    public answer: PushPermission = 'granted',
  ) {}

  available(): boolean {
    return this.supported;
  }

  async unregister(): Promise<void> {
    this.unregisterCalls += 1;
  }

  async permission(): Promise<PushPermission> {
    return this.state;
  }

  async requestPermission(): Promise<PushPermission> {
    this.permissionRequests += 1;
    // The answer is kept as the state, so a later permission() reports what the request returned.
    this.state = this.answer;
    return this.answer;
  }

  async register(serverKey?: string): Promise<void> {
    this.registerCalls += 1;
    // Pushed even when undefined, so the list has one entry for each call of register().
    this.serverKeys.push(serverKey);
  }

  async onRegistration(listener: (token: string) => void): Promise<ListenerHandle> {
    return this.registrations.add(listener);
  }

  async onRegistrationError(listener: (error: unknown) => void): Promise<ListenerHandle> {
    return this.registrationErrors.add(listener);
  }

  async onNotificationTapped(listener: () => void): Promise<ListenerHandle> {
    return this.taps.add(listener);
  }

  async onForegroundNotification(listener: () => void): Promise<ListenerHandle> {
    return this.foreground.add(listener);
  }

  async clearDelivered(): Promise<void> {
    this.trayClears += 1;
  }
}

export class FakeMapView implements MapView {
  readonly markers: MapMarker[] = [];
  destroyed = false;
  private onMarker: ((position: MapPoint) => void) | undefined;
  private onBounds: ((bounds: MapBounds) => void) | undefined;

  constructor(readonly options: MapViewOptions) {}

  async addMarkers(markers: readonly MapMarker[]): Promise<void> {
    // Adds to the markers already there; repeated calls gather, with no check for duplicates.
    this.markers.push(...markers);
  }

  async setOnMarkerClickListener(listener: (position: MapPoint) => void): Promise<void> {
    // A single place, unlike the listener sets of the other doubles: setting a new listener
    // replaces the one before.
    this.onMarker = listener;
  }

  async setOnBoundsChangedListener(listener: (bounds: MapBounds) => void): Promise<void> {
    this.onBounds = listener;
  }

  async destroy(): Promise<void> {
    // Only marks the view. Its markers and listeners stay, so a test can still look at them
    // afterwards.
    this.destroyed = true;
  }

  // The user taps the marker at the position.
  clickMarker(position: MapPoint): void {
    // Nothing happens while the app has set no listener.
    this.onMarker?.(position);
  }

  // The map shows another part of the world: south-west corner, centre, north-east corner.
  showBounds(southwest: MapPoint, northeast: MapPoint): void {
    // The centre is the plain mean of the corners: (30, -90) and (40, -80) give (35, -85).
    const center = {
      lat: (southwest.lat + northeast.lat) / 2,
      lng: (southwest.lng + northeast.lng) / 2,
    };
    this.onBounds?.({ southwest, center, northeast });
  }
}

export class FakeMapViews {
  readonly made: FakeMapView[] = [];

  /**
   * An arrow function in a field, because it is handed on without its object: `this` must still
   * lead to `made` when the app calls it.
   */
  readonly factory: MapViewFactory = async (options) => {
    const view = new FakeMapView(options);
    this.made.push(view);
    return view;
  };

  // The views made and not destroyed since.
  live(): FakeMapView[] {
    return this.made.filter((view) => !view.destroyed);
  }

  // The one view that is shown now; a test fails when there is none or more than one.
  shown(): FakeMapView {
    const live = this.live();
    if (live.length !== 1) throw new Error(`${live.length} map views are shown, not one`);
    // The length check above proves that the element exists, which the compiler cannot see.
    return live[0]!;
  }
}

export interface PlatformDoubles {
  browser: FakeBrowser;
  appEvents: FakeAppEvents;
  device: FakeDevice;
  position: FakePosition;
  network: FakeNetwork;
  keyboard: FakeKeyboard;
  push: FakePush;
  maps: FakeMapViews;
  restore(): void;
}

export function installPlatformDoubles(
  overrides: Partial<Omit<PlatformDoubles, 'restore'>> = {},
): PlatformDoubles {
  // An override is installed as the very object the test passed in, so it can be prepared
  // beforehand and checked later; doubles are made only for the names left out.
  const doubles = {
    browser: overrides.browser ?? new FakeBrowser(),
    appEvents: overrides.appEvents ?? new FakeAppEvents(),
    device: overrides.device ?? new FakeDevice(),
    position: overrides.position ?? new FakePosition(),
    network: overrides.network ?? new FakeNetwork(),
    keyboard: overrides.keyboard ?? new FakeKeyboard(),
    push: overrides.push ?? new FakePush(),
    maps: overrides.maps ?? new FakeMapViews(),
  };
  // Each setter returns what it replaced. The order must match the indexes in restore(), and `as
  // const` makes this a tuple, so that each index keeps its own type.
  const previous = [
    setInAppBrowser(doubles.browser),
    setAppEvents(doubles.appEvents),
    setDevice(doubles.device),
    setPosition(doubles.position),
    setNetwork(doubles.network),
    setKeyboard(doubles.keyboard),
    setPush(doubles.push),
    setMapViewFactory(doubles.maps.factory),
  ] as const;
  return {
    ...doubles,
    // Puts back what was installed just before this call, which may itself be a double when
    // installs are nested; undo those in reverse order.
    restore() {
      setInAppBrowser(previous[0]);
      setAppEvents(previous[1]);
      setDevice(previous[2]);
      setPosition(previous[3]);
      setNetwork(previous[4]);
      setKeyboard(previous[5]);
      setPush(previous[6]);
      setMapViewFactory(previous[7]);
    },
  };
}
