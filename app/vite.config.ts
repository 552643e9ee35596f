import { readFileSync } from 'node:fs';
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import type { Plugin } from 'vite';

/** The launch splash is plain HTML: let its pictures load before the app's code. */
function lowPriorityEntry(): Plugin {
  return {
    name: 'low-priority-entry',
    transformIndexHtml: {
      order: 'post',
      handler: (html) =>
        html.replace(
          /<script type="module" crossorigin/g,
          '<script type="module" fetchpriority="low" crossorigin',
        ),
    },
  };
}

/** The API's origin from the bundled settings (the Android shell uses them as they are). */
function bundledApiOrigin(): string {
  const config: unknown = JSON.parse(readFileSync(new URL('./public/config.json', import.meta.url), 'utf8'));
  const api = (config as { apiBaseUrl?: unknown }).apiBaseUrl;
  if (typeof api !== 'string') throw new Error('public/config.json has no apiBaseUrl');
  return new URL(api).origin;
}

/**
 * Fills the API origin into the Content-Security-Policy of index.html. The development server
 * drops the policy: its hot reload runs an inline script that a built page never has.
 */
function contentSecurityPolicy(): Plugin {
  let serving = false;
  return {
    name: 'content-security-policy',
    configResolved: (config) => {
      serving = config.command === 'serve';
    },
    transformIndexHtml: {
      order: 'pre',
      handler: (html) =>
        serving
          ? html.replace(/\s*<meta\s+http-equiv="Content-Security-Policy"[^>]*\/>/, '')
          : html.replaceAll('%ZX_API_ORIGIN%', bundledApiOrigin()),
    },
  };
}

export default defineConfig({
  plugins: [react(), lowPriorityEntry(), contentSecurityPolicy()],
  build: { target: 'es2020', sourcemap: false, manifest: true },
  server: {
    proxy: {
      '/api': 'http://127.0.0.1:8080',
      '/uploads': 'http://127.0.0.1:8080',
      '/push': 'http://127.0.0.1:8080',
    },
  },
  test: {
    environment: 'jsdom',
    setupFiles: ['./src/test/setup.ts'],
    include: ['src/**/*.test.{ts,tsx}'],
    restoreMocks: true,
  },
});
