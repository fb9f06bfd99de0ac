// Every store operation against a mocked back end on the wire: the request as sent, and the
// actions and storage changes that follow, in order, through a real store.
import { delay, http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setCredentialStorage } from '../../platform/credentials';
import { setKeyValueStorage } from '../../platform/storage';
import { MemoryStorage } from '../../test/memoryStorage';
import { answersHandled } from '../../test/watchedAnswers';
import { ApiBaseUrl } from '../settings';
import { makeStore } from '../store';
import type { AppAction, AppThunk } from '../store';
import {
  addGarageVehicle,
  createUser,
  deleteAlerts,
  deleteGarageVehicle,
  fetchAlerts,
  fetchAvailableParts,
  fetchGarageMakes,
  fetchGarageModels,
  fetchGarageVehicles,
  fetchGarageYears,
  fetchInterchange,
  fetchInventoryVehicle,
  fetchMakes,
  fetchModels,
  fetchNearbyYards,
  fetchPartOnVehicle,
  fetchPartTypes,
  fetchYardDetail,
  fetchYards,
  fetchYears,
  loginUser,
  markAlertsRead,
  registerDevice,
  searchGarageInventory,
  searchInventory,
  searchParts,
  setFavoriteYard,
  updateGarageVehicle,
  updateUser,
} from '.';
import type { UserProfileForm } from '.';

// Vitest hoists this call above the imports, so the factory loads watchAnswers with its own
// dynamic import instead of relying on a top-level one. The real request module is passed through
// it, so requests still travel to the mock server while answersHandled can wait for operations
// that return before their answer arrives.
vi.mock('./request', async (importOriginal) => {
  const { watchAnswers } = await import('../../test/watchedAnswers');
  return watchAnswers(await importOriginal());
});

// ---- what goes over the wire ------------------------------------------------------------

type Reply = { status: number; body?: unknown; delayMs?: number } | 'no answer';

/**
 * One request in the form the expectations use: the url is what follows ApiBaseUrl, authorization
 * is null when the header is absent, and body exists only when something was sent.
 */
type SentRequest = {
  method: string;
  url: string;
  authorization: string | null;
  body?: unknown;
};

/**
 * Requests of the current test in arrival order. Its length also selects the positional reply, so
 * it has to be emptied between tests.
 */
const sent: SentRequest[] = [];
/**
 * Replies by position: the first request gets the first entry. Once the list runs out its last
 * entry repeats, so a single reply can serve an operation that sends two requests.
 */
let replies: Reply[] = [];
/** When set, answers each request by what it is rather than by its place in the order. */
let route: ((request: SentRequest) => Reply) | undefined;
/** Requests as they arrive and store changes as they happen, in one order. */
let timeline: string[] = [];

/**
 * A single catch-all handler covers every method and path. A wrong url is therefore still
 * answered, and shows up as a difference in the recorded requests rather than as an unhandled
 * request.
 */
const server = setupServer(
  http.all('*', async ({ request }) => {
    // Read as text first because GET and most DELETE requests here carry no body, and parsing an
    // empty text as JSON would throw inside the handler.
    const text = await request.text();
    const entry: SentRequest = {
      method: request.method,
      url: request.url.slice(ApiBaseUrl.length),
      authorization: request.headers.get('authorization'),
      ...(text === '' ? {} : { body: JSON.parse(text) as unknown }),
    };
    // Recorded before the reply is chosen, because the choice uses sent.length - 1 as the index of
    // this very request.
    sent.push(entry);
    timeline.push(`${entry.method} ${entry.url}`);
    // The route function wins when it is set, then the reply at this position, then the last
    // reply, then a bare 200. With one reply listed and two requests sent, the second looks up
    // replies[1], finds undefined and falls back to replies[0].
    const reply = route?.(entry) ??
      replies[sent.length - 1] ??
      replies[replies.length - 1] ?? { status: 200 };
    // The wait comes after the request has been recorded, so a slow reply changes when the answer
    // arrives but not where the request stands in the timeline.
    if (reply !== 'no answer' && reply.delayMs) await delay(reply.delayMs);
    // Makes the fetch itself reject as a network error, which differs from a response with a
    // failure status.
    if (reply === 'no answer') return HttpResponse.error();
    // Only undefined means an empty body. A body of null passes this check and goes out as the
    // JSON text null, which the malformed answers rely on.
    if (reply.body === undefined) return new HttpResponse(null, { status: reply.status });
    // Strings are sent raw, not as quoted JSON, so a body such as '<html>' reaches the client as
    // something that cannot be parsed as JSON. The reply doubles as the response init, which takes
    // its status from it.
    if (typeof reply.body === 'string') return HttpResponse.text(reply.body, reply);
    return HttpResponse.json(reply.body, reply);
  }),
);

// ---- what the operations change ---------------------------------------------------------

type Event = readonly unknown[];

/**
 * One log for dispatched actions as [type, payload] and storage changes as [operation, key,
 * value], so their relative order can be compared. It is replaced for each test; the writers read
 * the variable at call time and so reach the current array.
 */
let events: Event[] = [];

/** A storage double that notes every change in the event log. */
class RecordingStorage extends MemoryStorage {
  /**
   * The name appears only in the entries for clear. The entries for set and remove carry the key
   * alone and do not tell which of the two storages was changed.
   */
  constructor(
    private readonly name: string,
    initial: Record<string, string> = {},
  ) {
    // Starting contents are not part of the expected logs: a case that preloads selectedLocation
    // expects no set entry for it.
    super(initial);
  }
  /**
   * The entry is pushed synchronously before the write is handed on, so the log shows the order in
   * which changes were requested, not the order in which they completed.
   */
  override async set(key: string, value: string) {
    events.push(['set', key, value]);
    return super.set(key, value);
  }
  override async remove(key: string) {
    events.push(['remove', key]);
    return super.remove(key);
  }
  /**
   * Both storages are cleared when the customer's data is wiped, and the name is what keeps the
   * two entries apart.
   */
  override async clear() {
    events.push(['clear', this.name]);
    return super.clear();
  }
}

/**
 * Kept at module level so that a test can take a snapshot of the storage after the operation has
 * run.
 */
let keyValue: RecordingStorage;
let credentials: RecordingStorage;
const Token = 'tok-1';
/**
 * The header expected on requests that carry the stored token. It is built from the same constant
 * that is put into the credential storage, so the two cannot drift apart.
 */
const Bearer = `Bearer ${Token}`;

/**
 * Installs fresh doubles as the platform storages. The credentials start with a token every time,
 * while the key-value contents can be chosen. Table cases call it a second time, after beforeEach,
 * to put their own starting contents in place.
 */
function useStorage(initial: Record<string, string> = {}) {
  keyValue = new RecordingStorage('storage', initial);
  credentials = new RecordingStorage('credentials', { token: Token });
  setKeyValueStorage(keyValue);
  setCredentialStorage(credentials);
}

/** A real store whose dispatched actions are noted in the event log, nested operations too. */
function recordingStore() {
  const store = makeStore();
  // Stands in for the store's dispatch. A function is run with this same dispatch, so an operation
  // started from within another one is logged as well; handing it to store.dispatch would lose its
  // actions from the log. A plain action is reduced to type and payload, logged, and then passed
  // to the real store.
  const dispatch = (action: unknown): unknown => {
    if (typeof action === 'function') return action(dispatch, store.getState, undefined);
    const { type, payload } = action as AppAction;
    // An action without a payload is logged with undefined in second place, which is why
    // expectations such as ['IS_USER_EXIST', undefined] spell it out.
    events.push([type, payload]);
    return store.dispatch({ type, payload });
  };
  return {
    store,
    // Calls the thunk directly with the recording dispatch and passes its result through, so a
    // test can await the promise and read what it resolves to. The cast is needed because the
    // recording dispatch is typed more loosely than the store's.
    run: <R>(thunk: AppThunk<R>): R => thunk(dispatch as never, store.getState, undefined),
  };
}

beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
// The handler and the storage doubles share these module variables, so each one goes back to its
// empty state before a test. The storages come last, once the event log they write to is new.
beforeEach(() => {
  // The array is a constant, so it is emptied in place; this also restarts the reply positions at
  // 0.
  sent.length = 0;
  events = [];
  replies = [];
  route = undefined;
  timeline = [];
  useStorage();
});
// Waiting comes before the next beforeEach replaces the log and the storages. A late answer would
// otherwise write its actions into the log of the following test.
afterEach(async () => {
  // answers of a failed case must not spill into the next one
  await answersHandled();
  server.resetHandlers();
});
afterAll(() => server.close());

// ---- fixtures ---------------------------------------------------------------------------

const ok = (body: unknown): Reply => ({ status: 200, body });
/**
 * With no body given the response is empty, so there is no back end text for an operation to show.
 */
const failure = (status: number, body?: unknown): Reply => ({ status, body });
/**
 * Snackbar entry as it appears in the event log; only the wording and the severity vary between
 * operations.
 */
const snack = (message: string, severity: 'success' | 'error') => [
  'GET_SNACKBAR',
  { show: true, message, severity },
];
const flag = (type: string, value: boolean) => [type, value];
/**
 * Reads are expected with the bearer header and without a body. The few reads sent without that
 * header use viaDefault instead.
 */
const get = (url: string): SentRequest => ({ method: 'GET', url, authorization: Bearer });
/**
 * Expected request with a body. The bearer header is the default, and a caller may pass null or
 * another value for it.
 */
const send = (
  method: string,
  url: string,
  body: unknown,
  authorization: string | null = Bearer,
) => ({
  method,
  url,
  authorization,
  body,
});
/**
 * Expected form of requests that carry no authorization header even though a token is stored. The
 * body key is left out when nothing is sent, the same shape the handler records.
 */
const viaDefault = (method: string, url: string, body?: unknown): SentRequest => ({
  method,
  url,
  authorization: null,
  ...(body === undefined ? {} : { body }),
});

const user = { id: 42, email: 'ann@example.com', firstName: 'Ann', lastName: 'Lee' };
/**
 * The answer for a customer who exists: responseData is a single record, from which the lookup
 * takes the first and last name.
 */
const knownEnvelope = {
  responseData: user,
  messages: ['Login Successful'],
  errors: [],
  success: true,
};
/**
 * An unknown customer is still answered with status 200; the null responseData is what marks the
 * e-mail as not registered.
 */
const unknownEnvelope = { responseData: null, messages: [], errors: ['User not found'] };
/**
 * Serves both as the argument of loginUser and as the body expected on the wire. It is also the
 * follow-up lookup expected after a favorite yard is set, whereas the lookups after createUser and
 * updateUser carry no isEmailVerified.
 */
const lookup = { emailAddress: 'ann@example.com', isEmailVerified: true, appVersion: '2.0.1' };
/**
 * Log entries of a successful lookup, shared by the operations that end with one. The stored flags
 * are the strings 'true' and 'false', not booleans.
 */
const lookupAnswered = [
  ['IS_USER_EXIST', knownEnvelope],
  ['set', 'isUserRegistered', 'true'],
  ['GET_FIRST_NAME', 'Ann'],
  ['GET_LAST_NAME', 'Lee'],
  ['set', 'isUnauthorized', 'false'],
];
/**
 * A wipe clears the key-value storage first and the credentials second. Notice keys that were
 * present are written back afterwards, and cases list those entries themselves.
 */
const wipe = [
  ['clear', 'storage'],
  ['clear', 'credentials'],
];

/**
 * Overrides are spread last and win. Passing email: undefined keeps the key with an undefined
 * value; JSON drops it from the request, and toEqual treats a missing key and an undefined one as
 * equal.
 */
const profile = (overrides: Partial<UserProfileForm> = {}): UserProfileForm => ({
  email: 'ann@example.com',
  firstName: 'Ann',
  lastName: 'Lee',
  phoneNumber: '2565550100',
  homeYardLocationCode: '1223',
  appVersion: '2.0.1',
  ...overrides,
});

/**
 * Only the first yard is marked as favorite, so a filter on that mark must yield exactly yards[0].
 */
const yards = [
  { locationCode: '1223', city: 'Huntsville', favoriteLocation: true },
  { locationCode: '1107', city: 'Baton Rouge' },
];
const favorite = {
  locationCode: '1223',
  mailId: 'ann@example.com',
  addStatus: true,
  latitude: null,
  longitude: null,
  isEmailVerified: true,
};
const vehicleForm = {
  mailId: 'ann@example.com',
  userId: 42,
  make: 'FORD',
  model: 'F-150',
  beginYear: 2004,
  endYear: 2008,
  textNotification: false,
  emailNotification: true,
  pushNotification: true,
  emailAddress: 'ann@example.com',
};
/**
 * userId and vehicleId supply the path user/42/vehicle/9, and the object is nevertheless sent
 * whole as the body.
 */
const alertChoice = {
  textNotification: false,
  emailNotification: true,
  pushNotification: false,
  userId: 42,
  vehicleId: 9,
};
const page = { vehicles: [{ vin: '1FT', yardCode: '1223' }] };
/**
 * The label is text while the value keeps its type, so option(2004) holds '2004' as label and the
 * number 2004 as value.
 */
const option = (value: string | number) => ({ label: String(value), value });
const partsQuery = {
  year: option(2004),
  make: option('FORD'),
  model: option('GRAND CHEROKEE'),
  partType: option('ALT'),
  interChange: '' as const,
  distance: 50,
  yards: ['1223', '1107'],
};
/**
 * The common end of the part search url. Parameter order and the %20 for the space matter, since
 * urls are compared as plain strings.
 */
const partsTail = 'Year=2004&Make=FORD&Model=GRAND%20CHEROKEE&PartCode=ALT';
const inventoryQuery = { yards: '1223', filter: '', pageSize: 50, currentPage: 2 };

/**
 * The flags that can be raised ahead of a request. A new busy flag has to be added here, or the
 * check made right after dispatching will expect too few events.
 */
const busyFlags = ['IS_LOADER', 'IS_REFRESH', 'IS_READ'];

/** The busy flags an operation raises before its request: the leading run of flags set true. */
function raisedFirst(log: Event[]): Event[] {
  const raised: Event[] = [];
  for (const [type, value] of log) {
    const isBusyFlag = busyFlags.includes(type as string) && value === true;
    // Stops at the first entry that is no raised flag, or at a flag already seen. For
    // markAlertsRead the log begins IS_READ, IS_REFRESH, IS_READ, all true: the first two come
    // before the request, and the repeated IS_READ belongs to the answer, so the result holds two
    // entries. A log that starts with another action gives an empty list.
    if (!isBusyFlag || raised.some(([seen]) => seen === type)) break;
    raised.push([type, value]);
  }
  return raised;
}

// ---- the table ----------------------------------------------------------------------------

type Case = {
  /**
   * A factory rather than a ready thunk, so the operation is created inside the test, after
   * storage and replies are in place.
   */
  operation: () => AppThunk<Promise<unknown>>;
  /** dispatching returns only once the answer has been handled */
  waits?: boolean;
  /**
   * Taken in order, one for each request the operation sends, including a follow-up lookup.
   */
  replies: Reply[];
  /**
   * The complete list in order; an extra or missing request fails the case.
   */
  requests: SentRequest[];
  /** the whole event log once everything has been answered, in order */
  events: Event[];
  /**
   * Key-value contents before the operation runs; empty when left out.
   */
  storage?: Record<string, string>;
  /** the key-value storage at the end */
  stored?: Record<string, string>;
};

/**
 * One entry per scenario, with the key as the test's name. The expected events are exact, so
 * moving a dispatch or a storage write inside an operation fails the case even when the final
 * state stays the same.
 */
const cases: Record<string, Case> = {
  'loginUser for a known customer': {
    operation: () => loginUser(lookup),
    replies: [ok(knownEnvelope)],
    requests: [send('POST', 'user/login', lookup)],
    events: lookupAnswered,
  },
  'loginUser for an e-mail the back end does not know': {
    // The envelope has no customer record, so both names are dispatched as undefined, which
    // replaces names held from an earlier customer. The session still counts as authorized.
    operation: () => loginUser({ emailAddress: 'nobody@example.com', appVersion: '2.0.1' }),
    replies: [ok(unknownEnvelope)],
    requests: [
      send('POST', 'user/login', { emailAddress: 'nobody@example.com', appVersion: '2.0.1' }),
    ],
    events: [
      ['IS_USER_EXIST', unknownEnvelope],
      ['set', 'isUserRegistered', 'false'],
      ['GET_FIRST_NAME', undefined],
      ['GET_LAST_NAME', undefined],
      ['set', 'isUnauthorized', 'false'],
    ],
  },
  'loginUser answered 401 wipes the storage but the notice keys': {
    // Two wipes run one after the other, and each must save and restore the notice keys, or the
    // second would lose what the first put back. selectedLocation is not a notice key and is gone
    // at the end.
    operation: () => loginUser(lookup),
    storage: { dontShowModal: 'true', dontShowModalClicked: 'true', selectedLocation: '1223' },
    replies: [failure(401, { message: 'expired' })],
    requests: [send('POST', 'user/login', lookup)],
    events: [
      // the client's own wipe on 401, then the lookup's failure handling
      ...wipe,
      ['set', 'dontShowModal', 'true'],
      ['set', 'dontShowModalClicked', 'true'],
      ['IS_USER_EXIST', undefined],
      ...wipe,
      ['set', 'dontShowModal', 'true'],
      ['set', 'dontShowModalClicked', 'true'],
      ['set', 'isUnauthorized', 'true'],
    ],
    stored: { dontShowModal: 'true', dontShowModalClicked: 'true', isUnauthorized: 'true' },
  },
  'loginUser answered 400 keeps the failure message': {
    // The message of the answer becomes the payload of IS_USER_EXIST. Unlike a 401, a 400 causes a
    // single wipe, and as no notice keys were stored, none are written back.
    operation: () => loginUser(lookup),
    storage: { selectedLocation: '1223' },
    replies: [failure(400, { message: 'E-mail missing' })],
    requests: [send('POST', 'user/login', lookup)],
    events: [['IS_USER_EXIST', 'E-mail missing'], ...wipe, ['set', 'isUnauthorized', 'true']],
    stored: { isUnauthorized: 'true' },
  },
  'loginUser answered 201 counts as a failure': {
    // Being a 2xx status is not enough for the lookup: a 201 takes the failure path and wipes the
    // storage, even with a complete customer record in the body.
    operation: () => loginUser(lookup),
    replies: [{ status: 201, body: knownEnvelope }],
    requests: [send('POST', 'user/login', lookup)],
    events: [['IS_USER_EXIST', undefined], ...wipe, ['set', 'isUnauthorized', 'true']],
  },
  'loginUser with a result wrapped in statusCode': {
    // The HTTP status is 200 and the inner statusCode of 201 does not count as a failure. The
    // inner result is unwrapped, so the events equal those of a plain answer.
    operation: () => loginUser(lookup),
    replies: [ok({ statusCode: 201, result: knownEnvelope })],
    requests: [send('POST', 'user/login', lookup)],
    events: lookupAnswered,
  },
  'loginUser answered with a list where the record belongs': {
    // The envelope is dispatched as received, but a list is not accepted as the customer record,
    // so the customer is treated as not registered.
    operation: () => loginUser(lookup),
    replies: [ok({ responseData: [user] })],
    requests: [send('POST', 'user/login', lookup)],
    events: [
      ['IS_USER_EXIST', { responseData: [user] }],
      ['set', 'isUserRegistered', 'false'],
      ['GET_FIRST_NAME', undefined],
      ['GET_LAST_NAME', undefined],
      ['set', 'isUnauthorized', 'false'],
    ],
  },
  registerDevice: {
    // The payload is the whole envelope, not its responseData.
    operation: () => registerDevice({ deviceId: 'd-1', pushChannel: 'p-1', userId: 42 }),
    replies: [ok({ responseData: { id: 3 } })],
    requests: [
      send('POST', 'device/installation', { deviceId: 'd-1', pushChannel: 'p-1', userId: 42 }),
    ],
    events: [['IS_PUSH_REGISTERED', { responseData: { id: 3 } }]],
  },
  'registerDevice failing': {
    operation: () => registerDevice({ deviceId: 'd-1' }),
    replies: [failure(500)],
    requests: [send('POST', 'device/installation', { deviceId: 'd-1' })],
    events: [['IS_PUSH_REGISTERED', false]],
  },
  'createUser shows the second message and looks the customer up': {
    // Reply one answers the creation and reply two the lookup that follows it. The snackbar takes
    // messages[1], here 'Welcome to Yardwell!', and the loader is already down before the lookup's
    // results are dispatched.
    operation: () => createUser(profile(), true),
    replies: [
      ok({ responseData: user, messages: ['Created', 'Welcome to Yardwell!'] }),
      ok(knownEnvelope),
    ],
    requests: [
      send('POST', 'user', profile()),
      send('POST', 'user/login', { emailAddress: 'ann@example.com', appVersion: '2.0.1' }),
    ],
    events: [
      flag('IS_LOADER', true),
      snack('Welcome to Yardwell!', 'success'),
      ['set', 'formData', 'null'],
      ['set', 'isDataStoredInDb', 'true'],
      flag('IS_LOADER', false),
      ...lookupAnswered,
    ],
    stored: {
      formData: 'null',
      isDataStoredInDb: 'true',
      isUserRegistered: 'true',
      isUnauthorized: 'false',
    },
  },
  'createUser without the success text and without an e-mail': {
    // Two conditions at once: the false argument suppresses the snackbar, and without an e-mail no
    // lookup is sent. The form data is reset in storage all the same.
    operation: () => createUser(profile({ email: undefined }), false),
    replies: [ok({ messages: ['Created', 'Welcome'] })],
    requests: [send('POST', 'user', profile({ email: undefined }))],
    events: [
      flag('IS_LOADER', true),
      ['set', 'formData', 'null'],
      ['set', 'isDataStoredInDb', 'true'],
      flag('IS_LOADER', false),
    ],
  },
  'createUser failing': {
    // The snackbar shows a fixed text instead of the back end's message. No storage key is written
    // and no lookup follows.
    operation: () => createUser(profile(), true),
    replies: [failure(400, { message: 'Phone number taken' })],
    requests: [send('POST', 'user', profile())],
    events: [
      flag('IS_LOADER', true),
      flag('IS_LOADER', false),
      snack('Registration Failed', 'error'),
    ],
  },
  updateUser: {
    // The names are dispatched twice: first 'Annie' from the submitted form, then 'Ann' from the
    // lookup, whose answer has the last word.
    operation: () => updateUser(profile({ id: 42, firstName: 'Annie' })),
    replies: [ok({ responseData: user }), ok(knownEnvelope)],
    requests: [
      send('PUT', 'user/42', profile({ id: 42, firstName: 'Annie' })),
      send('POST', 'user/login', { emailAddress: 'ann@example.com', appVersion: '2.0.1' }),
    ],
    events: [
      flag('IS_LOADER', true),
      ['UPDATE_YARD_DATA', []],
      ['GET_FIRST_NAME', 'Annie'],
      ['GET_LAST_NAME', 'Lee'],
      snack('User data successfully updated', 'success'),
      flag('IS_LOADER', false),
      ...lookupAnswered,
    ],
  },
  'updateUser failing only turns the loader off': {
    operation: () => updateUser(profile({ id: 42 })),
    replies: [failure(500)],
    requests: [send('PUT', 'user/42', profile({ id: 42 }))],
    events: [flag('IS_LOADER', true), flag('IS_LOADER', false)],
  },
  'fetchYards by position and customer': {
    // The query lists position before customer, and the whole envelope is dispatched as the
    // payload.
    operation: () => fetchYards({ latitude: '34.7304', longitude: '-86.5861', userId: 42 }),
    replies: [ok({ responseData: yards })],
    requests: [get('yard?latitude=34.7304&longitude=-86.5861&userId=42')],
    events: [
      flag('IS_LOADER', true),
      ['GET_YARD_DATA', { responseData: yards }],
      flag('IS_LOADER', false),
    ],
  },
  'fetchYards by position only': {
    operation: () => fetchYards({ latitude: '34.7304', longitude: '-86.5861', userId: '' }),
    replies: [ok({ responseData: yards })],
    requests: [get('yard?latitude=34.7304&longitude=-86.5861')],
    events: [
      flag('IS_LOADER', true),
      ['GET_YARD_DATA', { responseData: yards }],
      flag('IS_LOADER', false),
    ],
  },
  'fetchYards by customer only': {
    operation: () => fetchYards({ latitude: '', longitude: '', userId: 42 }),
    replies: [ok({ responseData: yards })],
    requests: [get('yard?userId=42')],
    events: [
      flag('IS_LOADER', true),
      ['GET_YARD_DATA', { responseData: yards }],
      flag('IS_LOADER', false),
    ],
  },
  'fetchYards with nothing known': {
    operation: () => fetchYards({ latitude: '', longitude: '', userId: '' }),
    replies: [ok({ responseData: yards })],
    requests: [get('yard')],
    events: [
      flag('IS_LOADER', true),
      ['GET_YARD_DATA', { responseData: yards }],
      flag('IS_LOADER', false),
    ],
  },
  'fetchYards failing wipes the storage': {
    // A network failure wipes the storages, as a failed lookup does, but writes no isUnauthorized
    // key. Just one notice key was stored, so just that one is written back; the loader comes down
    // last.
    operation: () => fetchYards({}),
    storage: { dontShowModal: 'true', selectedLocation: '1223' },
    replies: ['no answer'],
    requests: [get('yard')],
    events: [
      flag('IS_LOADER', true),
      ...wipe,
      ['set', 'dontShowModal', 'true'],
      snack('Something went wrong please try again later', 'error'),
      flag('IS_LOADER', false),
    ],
    stored: { dontShowModal: 'true' },
  },
  fetchYardDetail: {
    operation: () => fetchYardDetail({ locationCode: '1223' }),
    replies: [ok({ responseData: yards[0] })],
    requests: [get('yard/detail?locationCode=1223')],
    events: [['GET_HOURS_DATA', { responseData: yards[0] }]],
  },
  'fetchYardDetail failing does nothing': {
    // The location code is encoded: 'A&B 1' becomes A%26B%201. A raw ampersand would end the
    // parameter early. The failure leaves no trace in the log.
    operation: () => fetchYardDetail({ locationCode: 'A&B 1' }),
    replies: [failure(500)],
    requests: [get('yard/detail?locationCode=A%26B%201')],
    events: [],
  },
  setFavoriteYard: {
    // The answer is the new yard list. LOCATION_INFO receives a list holding the yards marked as
    // favorite, here [yards[0]], while UPDATE_YARD_DATA receives them all. The lookup comes last
    // and reuses the e-mail address and its verified mark.
    operation: () => setFavoriteYard(favorite, 42),
    replies: [ok({ responseData: yards }), ok(knownEnvelope)],
    requests: [send('POST', 'user/42/favoriteyard', favorite), send('POST', 'user/login', lookup)],
    events: [
      flag('IS_LOADER', true),
      snack('Favorite Yard Updated Successfully', 'success'),
      ['set', 'fromFavouriteYard', 'true'],
      ['LOCATION_INFO', [yards[0]]],
      ['UPDATE_YARD_DATA', yards],
      flag('IS_LOADER', false),
      ...lookupAnswered,
    ],
  },
  'setFavoriteYard answered 400 shows the back end text': {
    // The text comes from the error field of the answer. A failure neither touches the yard data
    // nor starts a lookup.
    operation: () => setFavoriteYard({ ...favorite, mailId: '' }, 42),
    replies: [failure(400, { error: 'Yard not found' })],
    requests: [send('POST', 'user/42/favoriteyard', { ...favorite, mailId: '' })],
    events: [flag('IS_LOADER', true), snack('Yard not found', 'error'), flag('IS_LOADER', false)],
  },
  'setFavoriteYard failing without a body': {
    // With no text in the answer the general message is shown instead.
    operation: () => setFavoriteYard(favorite, 42),
    replies: [failure(503)],
    requests: [send('POST', 'user/42/favoriteyard', favorite)],
    events: [
      flag('IS_LOADER', true),
      snack('Something went wrong please try again later', 'error'),
      flag('IS_LOADER', false),
    ],
  },
  'addGarageVehicle adding': {
    // The choice of message depends on the success field in the body, not on the HTTP status
    // alone.
    operation: () => addGarageVehicle(vehicleForm),
    waits: true,
    replies: [ok({ success: true, responseData: { id: 9 } })],
    requests: [send('POST', 'user/42/vehicle', vehicleForm)],
    events: [snack('Vehicle Added successfully', 'success')],
  },
  'addGarageVehicle for a vehicle already there': {
    // The request itself succeeded, so the snackbar keeps the severity 'success' although nothing
    // was added.
    operation: () => addGarageVehicle(vehicleForm),
    waits: true,
    replies: [ok({ success: false })],
    requests: [send('POST', 'user/42/vehicle', vehicleForm)],
    events: [snack('Vehicle Already Exists', 'success')],
  },
  'addGarageVehicle failing': {
    operation: () => addGarageVehicle(vehicleForm),
    waits: true,
    replies: [failure(500)],
    requests: [send('POST', 'user/42/vehicle', vehicleForm)],
    events: [snack('Oops! Something went wrong. Please try again', 'error')],
  },
  fetchGarageVehicles: {
    // One answer feeds two actions: the first gets the whole envelope, the second just the list
    // inside it.
    operation: () => fetchGarageVehicles({ userId: 42 }),
    replies: [ok({ responseData: [{ id: 9, make: 'FORD' }] })],
    requests: [get('user/42/vehicle')],
    events: [
      ['GET_VEHICLE_DETAIL', { responseData: [{ id: 9, make: 'FORD' }] }],
      ['GARAGE_VEHICLE_LIST', [{ id: 9, make: 'FORD' }]],
    ],
  },
  'fetchGarageVehicles failing does nothing': {
    operation: () => fetchGarageVehicles({ userId: 42 }),
    replies: [failure(500)],
    requests: [get('user/42/vehicle')],
    events: [],
  },
  updateGarageVehicle: {
    // An empty errors list selects the standard text. VehicleUpdated is written to storage before
    // the loader comes down.
    operation: () => updateGarageVehicle(alertChoice),
    waits: true,
    replies: [ok({ errors: [] })],
    requests: [viaDefault('PATCH', 'user/42/vehicle/9', alertChoice)],
    events: [
      flag('IS_LOADER', true),
      snack('Alert details have been modified successfully', 'success'),
      ['set', 'VehicleUpdated', 'true'],
      flag('IS_LOADER', false),
    ],
  },
  'updateGarageVehicle answered with an error text': {
    // The first entry of errors replaces the standard text. Everything else stays as in the plain
    // case, including the severity and the VehicleUpdated key.
    operation: () => updateGarageVehicle(alertChoice),
    waits: true,
    replies: [ok({ errors: ['Alerts are switched off for this yard'] })],
    requests: [viaDefault('PATCH', 'user/42/vehicle/9', alertChoice)],
    events: [
      flag('IS_LOADER', true),
      snack('Alerts are switched off for this yard', 'success'),
      ['set', 'VehicleUpdated', 'true'],
      flag('IS_LOADER', false),
    ],
  },
  'updateGarageVehicle failing': {
    operation: () => updateGarageVehicle(alertChoice),
    waits: true,
    replies: [failure(500)],
    requests: [viaDefault('PATCH', 'user/42/vehicle/9', alertChoice)],
    events: [
      flag('IS_LOADER', true),
      snack('Something went wrong please try again later', 'error'),
      flag('IS_LOADER', false),
    ],
  },
  deleteGarageVehicle: {
    // DELETE_STATUS receives the complete messages list, while the snackbar shows its own fixed
    // wording.
    operation: () => deleteGarageVehicle({ userId: 42, vehicleId: 9 }),
    waits: true,
    replies: [ok({ messages: ['Vehicle deleted'] })],
    requests: [viaDefault('DELETE', 'user/42/vehicle/9')],
    events: [
      ['DELETE_STATUS', ['Vehicle deleted']],
      snack('Vehicle have been removed successfully', 'success'),
    ],
  },
  'deleteGarageVehicle answered 401 is an ordinary failure': {
    // In contrast to loginUser, a 401 here does not wipe anything: selectedLocation survives and
    // the customer sees the same text as for other failures.
    operation: () => deleteGarageVehicle({ userId: 42, vehicleId: 9 }),
    waits: true,
    storage: { selectedLocation: '1223' },
    replies: [failure(401)],
    requests: [viaDefault('DELETE', 'user/42/vehicle/9')],
    events: [snack('Oops! Something went wrong. Please try again', 'error')],
    stored: { selectedLocation: '1223' },
  },
  searchInventory: {
    operation: () => searchInventory(inventoryQuery),
    replies: [ok({ responseData: page })],
    requests: [get('inventory/search?yards=1223&pageSize=50&currentPage=2')],
    events: [
      flag('IS_LOADER', true),
      flag('IS_REFRESH', true),
      ['INVENTORY_LIST', page],
      flag('IS_LOADER', false),
      flag('IS_REFRESH', false),
    ],
  },
  'searchInventory with a filter': {
    // The filter is appended at the end of the query with its space encoded. A failure lowers both
    // flags without dispatching a list or showing a message.
    operation: () => searchInventory({ ...inventoryQuery, filter: 'FORD F-150' }),
    replies: [failure(500)],
    requests: [get('inventory/search?yards=1223&pageSize=50&currentPage=2&filter=FORD%20F-150')],
    events: [
      flag('IS_LOADER', true),
      flag('IS_REFRESH', true),
      flag('IS_LOADER', false),
      flag('IS_REFRESH', false),
    ],
  },
  searchGarageInventory: {
    // Same endpoint as searchInventory, but the result goes into a separate action, so the garage
    // search does not replace the ordinary inventory list.
    operation: () =>
      searchGarageInventory({ ...inventoryQuery, currentPage: 1, filter: 'FORD F-150 2004-2008' }),
    replies: [ok({ responseData: page })],
    requests: [
      get('inventory/search?yards=1223&pageSize=50&currentPage=1&filter=FORD%20F-150%202004-2008'),
    ],
    events: [
      flag('IS_LOADER', true),
      flag('IS_REFRESH', true),
      ['GARAGE_INVENTORY_LIST', page],
      flag('IS_LOADER', false),
      flag('IS_REFRESH', false),
    ],
  },
  fetchYears: {
    operation: () => fetchYears(),
    replies: [ok({ responseData: [2005, 2004] })],
    requests: [get('inventory/vehicle/year')],
    events: [['YEAR_LIST', [2005, 2004]]],
  },
  'fetchYears failing does nothing': {
    operation: () => fetchYears(),
    replies: ['no answer'],
    requests: [get('inventory/vehicle/year')],
    events: [],
  },
  fetchGarageYears: {
    // Same url as fetchYears. The garage version differs in its target action and in raising
    // IS_REFRESH around the request.
    operation: () => fetchGarageYears(),
    replies: [ok({ responseData: [2005] })],
    requests: [get('inventory/vehicle/year')],
    events: [flag('IS_REFRESH', true), ['GARAGE_YEAR_LIST', [2005]], flag('IS_REFRESH', false)],
  },
  'fetchGarageYears failing': {
    operation: () => fetchGarageYears(),
    replies: [failure(500)],
    requests: [get('inventory/vehicle/year')],
    events: [flag('IS_REFRESH', true), flag('IS_REFRESH', false)],
  },
  'fetchMakes takes the year as a value': {
    operation: () => fetchMakes({ year: 2004 }),
    replies: [ok({ responseData: ['FORD'] })],
    requests: [get('inventory/vehicle/2004/make')],
    events: [['MAKE_LIST', ['FORD']]],
  },
  fetchGarageMakes: {
    // The year given as text leads to the same path as the number in the case before.
    operation: () => fetchGarageMakes({ year: '2004' }),
    replies: [ok({ responseData: ['FORD'] })],
    requests: [get('inventory/vehicle/2004/make')],
    events: [flag('IS_REFRESH', true), ['GARAGE_MAKE_LIST', ['FORD']], flag('IS_REFRESH', false)],
  },
  'fetchModels reads the year from the option': {
    // The year may also be an option, in which case its value goes into the path. The make is
    // encoded as a path segment, so 'LAND ROVER' becomes LAND%20ROVER.
    operation: () => fetchModels({ year: option(2004), make: 'LAND ROVER' }),
    replies: [ok({ responseData: ['DISCOVERY'] })],
    requests: [get('inventory/vehicle/2004/LAND%20ROVER/model')],
    events: [['MODEL_LIST', ['DISCOVERY']]],
  },
  fetchGarageModels: {
    // The slash in 'A/B' has to become %2F; unencoded it would add a segment and address a
    // different path.
    operation: () => fetchGarageModels({ year: option(2004), make: 'A/B' }),
    replies: [ok({ responseData: ['X'] })],
    requests: [get('inventory/vehicle/2004/A%2FB/model')],
    events: [flag('IS_REFRESH', true), ['GARAGE_MODEL_LIST', ['X']], flag('IS_REFRESH', false)],
  },
  fetchPartTypes: {
    // The loader is lowered after the list is stored although this operation does not raise it, so
    // it also ends a loader raised elsewhere.
    operation: () => fetchPartTypes('1223'),
    replies: [ok({ responseData: [{ description: 'Alternator', productCode: 'ALT' }] })],
    requests: [get('inventory/1223/parts')],
    events: [
      ['PART_TYPE', [{ description: 'Alternator', productCode: 'ALT' }]],
      flag('IS_LOADER', false),
    ],
  },
  'fetchPartTypes failing does nothing': {
    // On failure the loader is not touched at all, unlike on success.
    operation: () => fetchPartTypes('1223'),
    replies: [failure(500)],
    requests: [get('inventory/1223/parts')],
    events: [],
  },
  fetchInterchange: {
    operation: () =>
      fetchInterchange({ year: 2004, make: 'FORD', model: 'F-150 XL', partType: 'ALT' }),
    replies: [ok({ responseData: [{ interchangeNumber: 'A1' }] })],
    requests: [
      get('inventory/interchange/parts?Year=2004&Make=FORD&Model=F-150%20XL&PartCode=ALT'),
    ],
    events: [['INTER_CHANGE', [{ interchangeNumber: 'A1' }]]],
  },
  fetchNearbyYards: {
    // The argument names latt and long turn into latitude and longitude in the query.
    operation: () => fetchNearbyYards({ latt: '34.7304', long: '-86.5861', distance: 50 }),
    replies: [ok({ responseData: yards })],
    requests: [get('yard/nearby?latitude=34.7304&longitude=-86.5861&distance=50')],
    events: [['GET_MILLES', yards]],
  },
  'searchParts with the given interchange numbers': {
    // Yard codes and interchange numbers are each joined with plain commas that stay unencoded,
    // giving Yards=1223,1107 and InterchangeNumbers=A1,B2.
    operation: () => searchParts(partsQuery, ['A1', 'B2']),
    replies: [ok({ responseData: page })],
    requests: [get(`inventory/part-search?Yards=1223,1107&InterchangeNumbers=A1,B2&${partsTail}`)],
    events: [flag('IS_LOADER', true), ['PART_LIST', page], flag('IS_LOADER', false)],
  },
  'searchParts with a chosen interchange group': {
    // A chosen group takes precedence: its value C3 is sent alone, and the numbers A1 and B2
    // passed alongside are ignored.
    operation: () => searchParts({ ...partsQuery, interChange: option('C3') }, ['A1', 'B2']),
    replies: [ok({ responseData: page })],
    requests: [get(`inventory/part-search?Yards=1223,1107&InterchangeNumbers=C3&${partsTail}`)],
    events: [flag('IS_LOADER', true), ['PART_LIST', page], flag('IS_LOADER', false)],
  },
  'searchParts with neither, failing': {
    // With no chosen group and an empty list, the InterchangeNumbers parameter is left out
    // altogether rather than sent without a value.
    operation: () => searchParts({ ...partsQuery, yards: ['1223'] }, []),
    replies: [failure(500)],
    requests: [get(`inventory/part-search?Yards=1223&${partsTail}`)],
    events: [
      flag('IS_LOADER', true),
      flag('IS_LOADER', false),
      snack('Something went wrong', 'error'),
    ],
  },
  fetchAvailableParts: {
    // A priorityparts of false is still sent, as the text false; it must not be dropped like a
    // missing value.
    operation: () =>
      fetchAvailableParts({ yardCode: '1223', stockNumber: 'A-12 B', priorityparts: false }),
    replies: [ok({ responseData: { availableParts: [{ description: 'Hood' }] } })],
    requests: [get('inventory/1223/availableparts?stockNumber=A-12%20B&priorityparts=false')],
    events: [
      flag('IS_LOADER', true),
      ['SHOW_ALL_PARTS', { availableParts: [{ description: 'Hood' }] }],
      flag('IS_LOADER', false),
    ],
  },
  'fetchAvailableParts failing': {
    operation: () =>
      fetchAvailableParts({ yardCode: '1223', stockNumber: '77', priorityparts: true }),
    replies: [failure(404)],
    requests: [get('inventory/1223/availableparts?stockNumber=77&priorityparts=true')],
    events: [flag('IS_LOADER', true), flag('IS_LOADER', false)],
  },
  'fetchInventoryVehicle stores the vehicle found as the inventory detail': {
    // The stock number is sent as given, with its space encoded, but the record stored is the one
    // in the answer, where it reads 'H107'.
    operation: () => fetchInventoryVehicle({ yardCode: '1223', stockNumber: 'H10 7' }),
    waits: true,
    replies: [ok({ responseData: { stockNumber: 'H107', yardCode: '1223' } })],
    requests: [viaDefault('GET', 'inventory/1223/vehicle/H10%207')],
    events: [
      flag('IS_LOADER', true),
      ['INVENTORY_DETAIL', { stockNumber: 'H107', yardCode: '1223' }],
      flag('IS_LOADER', false),
    ],
  },
  'fetchInventoryVehicle of a vehicle that has left the yard': {
    // A 404 means the vehicle is gone, which the caller learns from the resolved value, so no
    // snackbar appears and the back end's message is not shown.
    operation: () => fetchInventoryVehicle({ yardCode: '1223', stockNumber: 'H107' }),
    waits: true,
    replies: [failure(404, { message: 'Vehicle H107 is no longer in yard 1223', error: 'x' })],
    requests: [viaDefault('GET', 'inventory/1223/vehicle/H107')],
    events: [flag('IS_LOADER', true), flag('IS_LOADER', false)],
  },
  'fetchInventoryVehicle failing': {
    operation: () => fetchInventoryVehicle({ yardCode: '1223', stockNumber: 'H107' }),
    waits: true,
    replies: [failure(500)],
    requests: [viaDefault('GET', 'inventory/1223/vehicle/H107')],
    events: [
      flag('IS_LOADER', true),
      snack('Something went wrong please try again later', 'error'),
      flag('IS_LOADER', false),
    ],
  },
  'fetchPartOnVehicle of a part still on its vehicle stores nothing': {
    // The record found is handed back through the promise only; between the two loader changes
    // nothing is dispatched.
    operation: () =>
      fetchPartOnVehicle({ yardCode: '1223', stockNumber: 'H10 7', partCode: 'ALT' }),
    waits: true,
    replies: [ok({ responseData: { stockNumber: 'H107', productCode: 'ALT' } })],
    requests: [viaDefault('GET', 'inventory/1223/vehicle/H10%207/part/ALT')],
    events: [flag('IS_LOADER', true), flag('IS_LOADER', false)],
  },
  'fetchPartOnVehicle of a part no longer on its vehicle asks for the vehicle': {
    // The 404 alone cannot tell whether the part or the whole vehicle is gone, so a second request
    // asks for the vehicle. One loader pair spans both requests, and the vehicle found is not
    // stored as the inventory detail.
    operation: () => fetchPartOnVehicle({ yardCode: '1223', stockNumber: 'H107', partCode: 'ALT' }),
    waits: true,
    replies: [failure(404), ok({ responseData: { stockNumber: 'H107' } })],
    requests: [
      viaDefault('GET', 'inventory/1223/vehicle/H107/part/ALT'),
      viaDefault('GET', 'inventory/1223/vehicle/H107'),
    ],
    events: [flag('IS_LOADER', true), flag('IS_LOADER', false)],
  },
  'fetchPartOnVehicle failing': {
    // Any doubt is settled by the status: a 500 sends no second request and shows the general
    // message.
    operation: () => fetchPartOnVehicle({ yardCode: '1223', stockNumber: 'H107', partCode: 'ALT' }),
    waits: true,
    replies: [failure(500)],
    requests: [viaDefault('GET', 'inventory/1223/vehicle/H107/part/ALT')],
    events: [
      flag('IS_LOADER', true),
      snack('Something went wrong please try again later', 'error'),
      flag('IS_LOADER', false),
    ],
  },
  'fetchAlerts stores an empty list as a list': {
    // An empty list must be dispatched as [], or alerts loaded earlier would stay in the store.
    // Success also lowers IS_READ, which closes the refresh cycle begun by a mark or a delete.
    operation: () => fetchAlerts(42),
    replies: [ok({ responseData: [] })],
    requests: [get('user/42/alert')],
    events: [
      flag('IS_LOADER', true),
      flag('IS_REFRESH', true),
      ['ALERT_LIST', []],
      flag('IS_LOADER', false),
      flag('IS_REFRESH', false),
      flag('IS_READ', false),
    ],
  },
  'fetchAlerts failing': {
    // A failure lowers the two loading flags but leaves IS_READ as it was.
    operation: () => fetchAlerts(42),
    replies: [failure(500)],
    requests: [get('user/42/alert')],
    events: [
      flag('IS_LOADER', true),
      flag('IS_REFRESH', true),
      flag('IS_LOADER', false),
      flag('IS_REFRESH', false),
      snack('Something went wrong please try again later', 'error'),
    ],
  },
  'markAlertsRead posts exactly the ids': {
    // IS_READ is set true twice, once before the request and once on the answer. In between, an
    // alert fetch may have lowered it, so the second one can be a real change that triggers
    // another fetch. The customer id is in the path and the body holds nothing but the ids.
    operation: () => markAlertsRead({ ids: [5, 7] }, 42),
    replies: [ok({ success: true })],
    requests: [send('POST', 'user/42/alert/markread', { ids: [5, 7] })],
    events: [
      flag('IS_READ', true),
      flag('IS_REFRESH', true),
      flag('IS_READ', true),
      flag('IS_LOADER', false),
      flag('IS_REFRESH', false),
    ],
  },
  'markAlertsRead failing': {
    // Compared with the success case the second IS_READ is missing, so a failure does not trigger
    // a further fetch.
    operation: () => markAlertsRead({ ids: [5] }, 42),
    replies: [failure(500)],
    requests: [send('POST', 'user/42/alert/markread', { ids: [5] })],
    events: [
      flag('IS_READ', true),
      flag('IS_REFRESH', true),
      flag('IS_LOADER', false),
      flag('IS_REFRESH', false),
      snack('Something went wrong please try again later', 'error'),
    ],
  },
  'deleteAlerts with id 0 deletes all': {
    // An id of 0 is treated like no id: the path ends at alert and has no /0 segment.
    operation: () => deleteAlerts(42, 0),
    waits: true,
    replies: [ok({ success: true })],
    requests: [viaDefault('DELETE', 'user/42/alert')],
    events: [
      flag('IS_READ', true),
      flag('IS_REFRESH', true),
      flag('IS_READ', true),
      flag('IS_LOADER', false),
      flag('IS_REFRESH', false),
    ],
  },
  'deleteAlerts without an id deletes all': {
    operation: () => deleteAlerts(42),
    waits: true,
    replies: [ok({ success: true })],
    requests: [viaDefault('DELETE', 'user/42/alert')],
    events: [
      flag('IS_READ', true),
      flag('IS_REFRESH', true),
      flag('IS_READ', true),
      flag('IS_LOADER', false),
      flag('IS_REFRESH', false),
    ],
  },
  'deleteAlerts with an id, failing': {
    // A nonzero id is added to the path, limiting the deletion to that alert.
    operation: () => deleteAlerts(42, 5),
    waits: true,
    replies: [failure(500)],
    requests: [viaDefault('DELETE', 'user/42/alert/5')],
    events: [
      flag('IS_READ', true),
      flag('IS_REFRESH', true),
      flag('IS_LOADER', false),
      flag('IS_REFRESH', false),
      snack('Something went wrong please try again later', 'error'),
    ],
  },
};

describe('store operations', () => {
  it.each(Object.entries(cases))('%s', async (_, c) => {
    // Replaces the storages from beforeEach with ones holding the case's starting contents, before
    // the operation can read them.
    useStorage(c.storage);
    replies = c.replies;
    const { run } = recordingStore();

    await run(c.operation());
    // the waiting operations return once the answer has been handled, the others as soon as
    // their request is issued: by then only the busy flags it raises first have been set
    expect(events).toEqual(c.waits ? c.events : raisedFirst(c.events));

    // every answer has been handled: nothing more follows
    await answersHandled();
    // The requests are compared after the wait, because a follow-up request is sent only once the
    // first answer has been handled.
    expect(sent).toEqual(c.requests);
    expect(events).toEqual(c.events);
    // Checks contents as well as the log, which shows for example that values wiped on the way did
    // not survive.
    if (c.stored) expect(keyValue.snapshot()).toEqual(c.stored);
  });
});

describe('the lookup of one vehicle', () => {
  // Only a 404 counts as gone. A 200 is not sufficient for found: a list in responseData or a body
  // that is not JSON ends as failed, the same as a 500 or no answer.
  it.each([
    ['a vehicle record', ok({ responseData: { stockNumber: 'H107' } }), 'found'],
    ['a 404', failure(404), 'gone'],
    ['a 200 without a vehicle record', ok({ responseData: ['H107'] }), 'failed'],
    ['a text body', ok('<html>'), 'failed'],
    ['a 500', failure(500), 'failed'],
    ['no answer', 'no answer' as const, 'failed'],
  ])('tells %s apart', async (_name, reply, kind) => {
    replies = [reply];
    const { run } = recordingStore();
    const lookup = await run(fetchInventoryVehicle({ yardCode: '1223', stockNumber: 'H107' }));
    expect(lookup.kind).toBe(kind);
  });
});

describe('the lookup of one part on a vehicle', () => {
  const part = ok({ responseData: { stockNumber: 'H107', productCode: 'ALT' } });
  const vehicle = ok({ responseData: { stockNumber: 'H107' } });
  // Replies are positional, the first for the part and the second for the vehicle. After a 404 for
  // the part, the vehicle's answer decides: 404 gives gone, a record gives partGone, and a 500
  // gives failed, because the vehicle's fate is then unknown.
  it.each([
    ['a part record', [part], 'found'],
    ['a 404 for the part and for the vehicle', [failure(404), failure(404)], 'gone'],
    ['a 404 for the part and the vehicle found', [failure(404), vehicle], 'partGone'],
    ['a 404 for the part and no vehicle answer', [failure(404), failure(500)], 'failed'],
    ['a 200 without a part record', [ok({ responseData: null })], 'failed'],
    ['no answer', ['no answer' as const], 'failed'],
  ])('tells %s apart', async (_name, answers, kind) => {
    replies = answers;
    const { run } = recordingStore();
    const lookup = await run(
      fetchPartOnVehicle({ yardCode: '1223', stockNumber: 'H107', partCode: 'ALT' }),
    );
    expect(lookup.kind).toBe(kind);
  });
});

describe('the alert refresh cycle', () => {
  // The alerts screen fetches the list every time `isRead` changes; here a store observer does.
  function watchIsRead(store: ReturnType<typeof makeStore>) {
    // Remembers the last value seen, because a store subscriber is called for every dispatch and
    // is not told what changed.
    let isRead = store.getState().isLoadingScreen.isRead;
    return store.subscribe(() => {
      const now = store.getState().isLoadingScreen.isRead;
      if (now === isRead) return;
      // Must be updated before the fetch is dispatched. The fetch changes the store too and
      // re-enters this observer, which would still see the old value and start another fetch.
      isRead = now;
      timeline.push(`isRead ${String(now)}`);
      // Not awaited, as a subscriber cannot wait; the tests use answersHandled to wait for these
      // fetches.
      void store.dispatch(fetchAlerts(42));
    });
  }

  it.each([
    ['a mark', () => markAlertsRead({ ids: [5, 7] }, 42), 'POST user/42/alert/markread'],
    ['a delete', () => deleteAlerts(42, 5), 'DELETE user/42/alert/5'],
  ])(
    'after %s the list is fetched again, the last time after its answer',
    async (_, change, request) => {
      // The change is answered 80 ms late and the fetches at once. Raising the flag starts a first
      // fetch, whose answer lowers it and starts a second. Only then does the change's answer
      // raise it again. If that answer came while the flag was still true, the observer would see
      // no change and no fetch would follow.
      route = ({ method, url }) =>
        `${method} ${url}` === request
          ? { status: 200, body: { success: true }, delayMs: 80 }
          : { status: 200, body: { responseData: [{ id: 5, isRead: true }] } };
      const store = makeStore();
      // Subscribed before the change is dispatched, otherwise the first raising of the flag would
      // go unnoticed.
      const unwatch = watchIsRead(store);

      await store.dispatch(change());
      // the cycle has ended once the change and the fetches that followed it are answered
      await answersHandled();
      unwatch();

      // Positions of the list fetches in the timeline, so they can be compared with the positions
      // of the flag changes.
      const fetches = timeline.flatMap((entry, index) =>
        entry === 'GET user/42/alert' ? [index] : [],
      );
      // A lower bound instead of an exact count, since the number of fetches depends on how the
      // answers interleave.
      expect(fetches.length).toBeGreaterThanOrEqual(2);
      // the change's own answer sets the flag true again, and a fetch follows it
      const changeAnswered = timeline.lastIndexOf('isRead true');
      // The first 'isRead true' is noted before the request arrives. A last one that stands after
      // the request therefore has to stem from the change's answer.
      expect(changeAnswered).toBeGreaterThan(timeline.indexOf(request));
      expect(fetches.at(-1)).toBeGreaterThan(changeAnswered);
      // The last fetch must lower all three flags; a flag left true would mean the cycle had
      // stopped halfway.
      expect(store.getState().isLoadingScreen).toEqual({
        isLoadingScreen: false,
        isRefreshScreen: false,
        isRead: false,
      });
      expect(store.getState().alertReducer.list).toEqual([{ id: 5, isRead: true }]);
    },
  );

  it('a failed mark leaves the flag set, so the list is not fetched again', async () => {
    // The mark fails after 40 ms, by which time the fetches can have been answered. Raising the
    // flag starts fetch one, and its answer lowers the flag, which starts fetch two. The failure
    // does not raise the flag again, so no third fetch comes.
    route = ({ method }) =>
      method === 'POST'
        ? { status: 500, delayMs: 40 }
        : { status: 200, body: { responseData: [] } };
    const store = makeStore();
    const unwatch = watchIsRead(store);

    await store.dispatch(markAlertsRead({ ids: [5] }, 42));
    await answersHandled();
    unwatch();

    // Exactly two, one for the flag going up and one for it coming down.
    expect(timeline.filter((entry) => entry === 'GET user/42/alert')).toHaveLength(2);
    expect(store.getState().snackbarReducer.snackbarMessage).toEqual({
      show: true,
      message: 'Something went wrong please try again later',
      severity: 'error',
    });
  });
});

describe('malformed answers', () => {
  // Answers that are not what the operation expects end as a lenient reading, never as an
  // error out of the operation, and the busy flags always come down.
  const operations: [string, () => AppThunk][] = [
    ['loginUser', () => loginUser(lookup)],
    ['registerDevice', () => registerDevice({})],
    ['createUser', () => createUser(profile(), true)],
    ['updateUser', () => updateUser(profile({ id: 42 }))],
    ['fetchYards', () => fetchYards({})],
    ['fetchYardDetail', () => fetchYardDetail({ locationCode: '1223' })],
    ['setFavoriteYard', () => setFavoriteYard(favorite, 42)],
    ['addGarageVehicle', () => addGarageVehicle(vehicleForm)],
    ['fetchGarageVehicles', () => fetchGarageVehicles({ userId: 42 })],
    ['updateGarageVehicle', () => updateGarageVehicle(alertChoice)],
    ['deleteGarageVehicle', () => deleteGarageVehicle({ userId: 42, vehicleId: 9 })],
    ['searchInventory', () => searchInventory(inventoryQuery)],
    ['searchGarageInventory', () => searchGarageInventory(inventoryQuery)],
    ['fetchYears', () => fetchYears()],
    ['fetchGarageYears', () => fetchGarageYears()],
    ['fetchMakes', () => fetchMakes({ year: 2004 })],
    ['fetchGarageMakes', () => fetchGarageMakes({ year: 2004 })],
    ['fetchModels', () => fetchModels({ year: option(2004), make: 'FORD' })],
    ['fetchGarageModels', () => fetchGarageModels({ year: option(2004), make: 'FORD' })],
    ['fetchPartTypes', () => fetchPartTypes('1223')],
    ['fetchInterchange', () => fetchInterchange({})],
    ['fetchNearbyYards', () => fetchNearbyYards({})],
    ['searchParts', () => searchParts(partsQuery, [])],
    ['fetchAvailableParts', () => fetchAvailableParts({})],
    ['fetchAlerts', () => fetchAlerts(42)],
    ['markAlertsRead', () => markAlertsRead({ ids: [1] }, 42)],
    ['deleteAlerts', () => deleteAlerts(42)],
  ];
  // The text goes out raw, the others as JSON. In the last body messages is a string: it can be
  // indexed like a list, where 'Welcome'[1] is 'e', so code that merely reads positions would not
  // notice the wrong type.
  const bodies: [string, unknown][] = [
    ['null', null],
    ['a text', 'Service Unavailable'],
    ['a list', [{ responseData: [] }]],
    [
      'an envelope of wrong types',
      { responseData: 'x', messages: 'Welcome', errors: 5, success: 'yes' },
    ],
  ];

  // Crosses each operation with each body, 27 by 4, or 108 tests. fetchInventoryVehicle and
  // fetchPartOnVehicle are not in the list because they resolve to a result with a kind, while
  // these tests expect undefined.
  it.each(
    operations.flatMap(([name, operation]) =>
      bodies.map(([form, body]) => [name, form, operation, body] as const),
    ),
  )('%s answered with %s', async (_, __, operation, body) => {
    // The single reply also answers follow-up requests, so the lookup after createUser receives
    // the same malformed body.
    replies = [ok(body)];
    const { store, run } = recordingStore();

    // A rejection fails the test here, while the wait that follows covers the operations that
    // return before their answer is handled.
    await expect(run(operation())).resolves.toBeUndefined();
    await answersHandled();

    // isRead is left out on purpose of the comparison: a successful mark or delete ends with it
    // true, and it takes an alert fetch, which nothing starts here, to lower it.
    const { isLoadingScreen, isRefreshScreen } = store.getState().isLoadingScreen;
    expect({ isLoadingScreen, isRefreshScreen }).toEqual({
      isLoadingScreen: false,
      isRefreshScreen: false,
    });
  });
});
