/*
 * Checks what the functions of yardChoice.ts store and dispatch, and in which order. A recording
 * storage and a recording dispatch write to one shared log, so a case can compare storage writes
 * and actions as a single sequence. Each case starts with an empty log; the sign-out case works on
 * freshly loaded modules instead of the shared ones.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setKeyValueStorage } from '../platform/storage';
import { MemoryStorage } from '../test/memoryStorage';
import type { YardRecord } from './operations/records';
import { makeStore, type AppDispatch } from './store';
import * as yardChoice from './yardChoice';

const {
  alignSelectedLocation,
  followYardList,
  pickYard,
  readInventoryYard,
  readSelectedLocation,
  selectedLocationYard,
  setInventoryYard,
  takeUpYardChange,
  yardNamed,
} = yardChoice;

// Storage writes and dispatched actions in the order they happen; operations are named, not run.
let log: string[];

/**
 * Logs a write before carrying it out, so the log shows the order in which writes were started.
 * Only `set` is overridden, so reads leave no trace.
 */
class RecordingStorage extends MemoryStorage {
  override async set(key: string, value: string): Promise<void> {
    log.push(`${key} := ${value}`);
    await super.set(key, value);
  }
}

/**
 * Gives a real store with a dispatch that logs. A function is noted as 'operation' and answered
 * with a settled promise without being run; a plain action is logged and passed on, so the state
 * still changes.
 */
function recordingStore() {
  const store = makeStore();
  const dispatch = ((action: unknown) => {
    if (typeof action === 'function') {
      log.push('operation');
      return Promise.resolve();
    }
    const { type, payload } = action as { type: string; payload: unknown };
    log.push(`${type} ${JSON.stringify(payload)}`);
    return store.dispatch(action as never);
  }) as AppDispatch;
  return { store, dispatch };
}

let storage: RecordingStorage;
let restore: () => void;

function useStorage(initial: Record<string, string> = {}) {
  storage = new RecordingStorage(initial);
  const previous = setKeyValueStorage(storage);
  restore = () => void setKeyValueStorage(previous);
}

beforeEach(() => {
  log = [];
  useStorage();
});
afterEach(() => restore());

// A yard as the back end may send it: the code as text, or as a number.
const yard = (locationCode: string | number, displayTitle = `Yard ${locationCode}`) =>
  ({ locationCode, displayTitle }) as YardRecord;

describe('the header pick', () => {
  // The previous yard is the one in storage, so it has to be read before the new code overwrites
  // it; with nothing stored, that action is missing. selectedYardCode is written only when signed
  // in. The code 1224 goes in as a number and comes out as text.
  it.each([
    [
      'signed in, after a yard list',
      true,
      { selectedLocation: '1223' },
      [
        'PREVIOUS_YARD_ID "1223"',
        'GET_YARD_ID "1224"',
        'selectedLocation := 1224',
        'selectedYardCode := 1224',
        'operation',
      ],
    ],
    [
      'signed out, after a yard list',
      false,
      { selectedLocation: '1223' },
      ['PREVIOUS_YARD_ID "1223"', 'GET_YARD_ID "1224"', 'selectedLocation := 1224', 'operation'],
    ],
    [
      'signed in, nothing stored before',
      true,
      {},
      ['GET_YARD_ID "1224"', 'selectedLocation := 1224', 'selectedYardCode := 1224', 'operation'],
    ],
  ])('%s: previous yard, choice, storage, hours', async (_name, signedIn, stored, expected) => {
    useStorage(stored);
    const { store, dispatch } = recordingStore();
    // Called directly with the recording dispatch, as `store.dispatch` would hand the thunk the
    // store's own and its actions would miss the log.
    await pickYard(yard(1224), signedIn)(dispatch, store.getState, undefined);
    expect(log).toEqual(expected);
  });
});

describe('taking up and following', () => {
  it('a list takes up the pick by making it the previous yard', () => {
    const { store, dispatch } = recordingStore();
    // Not awaited, so the state has to change before the call returns.
    takeUpYardChange('1224')(dispatch, store.getState, undefined);
    expect(store.getState().yardReducer.prevYardId).toBe('1224');
    expect(log).toEqual(['PREVIOUS_YARD_ID "1224"']);
  });

  it.each([
    [
      'stores the first yard of a new list',
      [yard('2001'), yard('2002')],
      ['selectedLocation := 2001'],
    ],
    ['stores a numeric code as text', [yard(12)], ['selectedLocation := 12']],
    ['leaves the stored yard for an empty list', [], []],
  ])('a new yard list %s, dispatching nothing', async (_name, yards, expected) => {
    await followYardList(yards);
    expect(log).toEqual(expected);
  });

  it('the yard screen sets the yard the inventory list searches', async () => {
    // The inventory yard and the header yard are kept apart: setting one leaves the other at null.
    await setInventoryYard('1300');
    expect(await readInventoryYard()).toBe('1300');
    expect(await readSelectedLocation()).toBeNull();
  });
});

describe('the yard the stored header yard names', () => {
  const yards = [yard(1), yard('12')];

  // Codes are compared as text, so the stored '1' finds the yard whose code is the number 1. An
  // unknown, empty or absent code falls back to the first yard.
  it.each([
    ['12', '12'],
    ['1', 1],
    ['404', 1],
    [null, 1],
    ['', 1],
  ])('selectedLocation %o names yard %o', (stored, code) => {
    expect(yardNamed(yards, stored)?.locationCode).toBe(code);
  });

  // The fallback for '404' steps over null and undefined to the first real yard.
  it.each([
    ['12', '12'],
    ['404', 1],
  ])('passes over entries that are no yard: %o names %o', (stored, code) => {
    expect(yardNamed([null, undefined, ...yards], stored)?.locationCode).toBe(code);
  });

  it('names no yard in an empty list', () => {
    expect(yardNamed([], '12')).toBeUndefined();
  });

  it('reads the stored header yard', async () => {
    useStorage({ selectedLocation: '12' });
    expect((await selectedLocationYard(yards))?.displayTitle).toBe('Yard 12');
  });

  // Only a stored yard that differs from a known current one is overwritten; the empty text means
  // none is known, and an empty storage is left alone.
  it.each([
    [
      'a differing current yard overwrites it',
      { selectedLocation: '1' },
      '2',
      '2',
      ['selectedLocation := 2'],
    ],
    ['an equal current yard leaves it', { selectedLocation: '2' }, '2', '2', []],
    ['an unknown current yard leaves it', { selectedLocation: '1' }, '', '1', []],
    ['nothing stored stays so', {}, '2', null, []],
  ])('aligning it with the current yard: %s', async (_name, stored, current, result, writes) => {
    useStorage(stored);
    expect(await alignSelectedLocation(current)).toBe(result);
    expect(log).toEqual(writes);
  });
});

describe('sign-out', () => {
  // A module of its own: once stopped, the module stores no yard again in this run.
  it('forgets the inventory yard, and stores no yard once the storage is wiped', async () => {
    vi.resetModules();
    const fresh = await import('./yardChoice');
    // Loaded after the reset, so it is the instance that the fresh yardChoice works with; a
    // storage set through the import at the top would not reach it.
    const freshStorage = await import('../platform/storage');
    const wiped = new MemoryStorage({ selectedYardCode: '1223', selectedLocation: '1223' });
    const previous = freshStorage.setKeyValueStorage(wiped);
    try {
      await fresh.forgetInventoryYard();
      expect(wiped.snapshot()).toEqual({ selectedYardCode: '', selectedLocation: '1223' });
      // Stopping comes before the wipe, as a write arriving in between could otherwise leave a
      // yard behind.
      fresh.stopStoringYards();
      await wiped.clear();
      await fresh.followYardList([yard('1223')]);
      await fresh.setInventoryYard('1224');
      expect(wiped.snapshot()).toEqual({});
    } finally {
      freshStorage.setKeyValueStorage(previous);
    }
  });
});
