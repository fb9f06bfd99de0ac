import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';

// `findBy…` and `waitFor` wait for an event, not for a time: their 1 s default is only how long
// they give up after, and a loaded machine answers a mocked request later than that.
configure({ asyncUtilTimeout: 10_000 });

afterEach(() => {
  cleanup();
});
