import '@testing-library/jest-dom/vitest';
import { cleanup } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, vi } from 'vitest';
import { installFakePlatform } from './fake_platform';
import { server } from './msw';
import { installTestSettings } from './test_settings';

beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));

// Every test starts with the test settings and fresh in-memory device ports; a test that wants
// to look at the fakes calls installFakePlatform() itself and keeps what it returns.
beforeEach(() => {
  installTestSettings();
  installFakePlatform();
});

afterEach(() => {
  cleanup();
  server.resetHandlers();
  vi.useRealTimers();
  if (typeof localStorage !== 'undefined') localStorage.clear();
});

afterAll(() => server.close());
