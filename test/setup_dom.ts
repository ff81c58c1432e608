/*
 * Prepares DOM tests with an in-memory IndexedDB, DOM matchers, longer waits and unmounting
 * afterwards.
 */
import 'fake-indexeddb/auto';
import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';
import { WAIT_BOUND_MS } from './wait_bound';

configure({ asyncUtilTimeout: WAIT_BOUND_MS });

afterEach(() => {
  cleanup();
});
