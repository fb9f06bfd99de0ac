// Puts the test process's clock (the phone's, for the code under test) in a given time zone for
// the tests of one file, whatever zone the machine running them is set to.
import { afterAll, beforeAll } from 'vitest';

export function phoneInTimeZone(timeZone: string): void {
  const machineZone = process.env.TZ;
  beforeAll(() => {
    process.env.TZ = timeZone;
  });
  afterAll(() => {
    if (machineZone === undefined) delete process.env.TZ;
    else process.env.TZ = machineZone;
  });
}
