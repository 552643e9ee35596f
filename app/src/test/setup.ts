import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, vi } from 'vitest';
import { installFakePlatform } from './fake_platform';
import { server } from './msw';
import { installTestSettings } from './test_settings';

beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));

// A screen drawn in more than one render (the dashboard's cards follow its figures) can take
// longer than the default second on a busy machine; a wait still fails when nothing comes.
configure({ asyncUtilTimeout: 5000 });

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
