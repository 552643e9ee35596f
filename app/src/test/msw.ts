import { setupServer } from 'msw/node';

/**
 * The MSW server of every test file; setup.ts starts it (unhandled requests fail), resets its
 * handlers after each test and stops it at the end. Add handlers with `server.use(...)`.
 */
export const server = setupServer();
