/*
 * Checks how an instant becomes a weekday and time of day in a yard's zone, and how the platform's
 * date data is loaded ahead of the first reading. The phone's zone is fixed to New York for all
 * cases, so readings that fall back to the phone's clock have known results. The loading cases
 * swap in a fake worker class and fake timers, then count the calls of Intl.DateTimeFormat to tell
 * whether the UI thread made a formatter, and when.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { phoneInTimeZone } from '../test/phoneZone';
import { isKnownTimeZone, yardClock } from './yardClock';

phoneInTimeZone('America/New_York');

/**
 * Milliseconds since midnight: hm(16, 30) is (16 * 60 + 30) * 60 * 1000 = 59,400,000.
 */
const hm = (hour: number, minute: number, second = 0) =>
  ((hour * 60 + minute) * 60 + second) * 1000;

describe('yardClock', () => {
  it.each([
    // Wednesday 2026-12-23, 4:30 PM in Phoenix, 6:30 PM on the phone
    ['2026-12-23T23:30:00Z', 'America/Phoenix', 3, hm(16, 30)],
    ['2026-12-23T23:30:00Z', 'America/Chicago', 3, hm(17, 30)],
    ['2026-12-23T23:30:00Z', 'America/Denver', 3, hm(16, 30)],
    // in summer Denver keeps daylight time and Phoenix does not
    ['2026-07-15T23:30:00Z', 'America/Denver', 3, hm(17, 30)],
    ['2026-07-15T23:30:00Z', 'America/Phoenix', 3, hm(16, 30)],
    // half past midnight on Thursday for the phone is still Wednesday evening in Phoenix
    ['2026-12-24T05:30:00Z', 'America/Phoenix', 3, hm(22, 30)],
    ['2026-12-24T05:30:00Z', 'America/New_York', 4, hm(0, 30)],
    // midnight is hour 0
    ['2026-12-24T07:00:00Z', 'America/Phoenix', 4, hm(0, 0)],
    ['2026-12-23T23:30:15.250Z', 'America/Phoenix', 3, hm(16, 30, 15) + 250],
  ])('%s in %s is day %i at %i ms', (instant, zone, day, timeOfDay) => {
    expect(yardClock(new Date(instant), zone)).toEqual({ day, timeOfDay });
  });

  // The number and the object fail the string check before a formatter is tried; the misspelt and
  // invented names fail because Intl.DateTimeFormat throws a RangeError for them.
  it.each([[undefined], [null], [''], ['Mars/Olympus'], ['America/New York'], [42], [{}]])(
    'reads the phone clock for the zone %j',
    (zone) => {
      expect(isKnownTimeZone(zone)).toBe(false);
      // 6:30 PM on the phone
      expect(yardClock(new Date('2026-12-23T23:30:00Z'), zone)).toEqual({
        day: 3,
        timeOfDay: hm(18, 30),
      });
    },
  );
});

describe('prepareYardClock', () => {
  // A stand-in for the platform's workers: it records what was made and lets the test answer.
  class FakeWorker {
    static made: FakeWorker[] = [];
    /**
     * When set, the constructor throws before the instance is recorded, so `made` stays empty.
     */
    static fails = false;
    onmessage: (() => void) | null = null;
    onerror: (() => void) | null = null;
    terminated = false;
    constructor(readonly address: URL) {
      if (FakeWorker.fails) throw new Error('workers are not allowed here');
      FakeWorker.made.push(this);
    }
    terminate() {
      this.terminated = true;
    }
  }

  // a fresh module each time, so no formatter is left over from another case
  async function prepare(worker: typeof FakeWorker | undefined) {
    vi.resetModules();
    vi.useFakeTimers();
    FakeWorker.made = [];
    // With undefined here, `typeof Worker` reads 'undefined' and the code takes its branch for
    // platforms without workers. The stub, the spy and the fake timers must all be in place before
    // prepareYardClock runs.
    vi.stubGlobal('Worker', worker);
    const formatter = vi.spyOn(Intl, 'DateTimeFormat');
    const { prepareYardClock } = await import('./yardClock');
    prepareYardClock();
    return formatter;
  }

  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
    FakeWorker.fails = false;
  });

  it('loads the date data in a worker and makes no formatter on the UI thread', async () => {
    const formatter = await prepare(FakeWorker);
    expect(FakeWorker.made).toHaveLength(1);
    expect(String(FakeWorker.made[0]!.address)).toMatch(/yardClockWarmUp/);
    FakeWorker.made[0]!.onmessage!();
    vi.runAllTimers();
    expect(FakeWorker.made[0]!.terminated).toBe(true);
    // Checked after the timers have run, so a fallback that was merely scheduled would show up
    // too.
    expect(formatter).not.toHaveBeenCalled();
  });

  it.each([
    ['the worker fails', (w: FakeWorker[]) => w[0]!.onerror!(), false],
    ['no worker can be made', () => {}, true],
  ])('loads it on the UI thread in a turn of its own when %s', async (_, settle, fails) => {
    FakeWorker.fails = fails;
    const formatter = await prepare(FakeWorker);
    settle(FakeWorker.made);
    // The fallback waits in a zero-delay timer: nothing may be made in the caller's own turn.
    expect(formatter).not.toHaveBeenCalled();
    vi.runAllTimers();
    expect(formatter).toHaveBeenCalledTimes(1);
  });

  it('loads it on the UI thread where the platform has no workers', async () => {
    const formatter = await prepare(undefined);
    vi.runAllTimers();
    expect(formatter).toHaveBeenCalledTimes(1);
  });
});
