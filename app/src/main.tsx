import { nextTask } from './core/lib/next_task';
import { fetchFirstScreenCode } from './routing/start_code';

// The start's code comes in three chunks, which the page preloads beside this one: React, the
// other libraries, the app's own code (`app/vite.config.ts`). Each is evaluated in a task of its
// own: all at once they would hold a slow phone's page for a few hundred milliseconds.

async function main(): Promise<void> {
  await import('react-dom/client');
  // The chunks were fetched side by side, so they are in about together.
  fetchFirstScreenCode();
  await nextTask();
  await import('@mui/material/CssBaseline');
  await nextTask();
  const { startApp } = await import('./app_start');
  await nextTask();
  await startApp();
}

void main();
