import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import importPlugin from 'eslint-plugin-import';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import { readdirSync } from 'node:fs';

// Every feature folder, read from the folder itself, so a new feature is fenced in the day it exists.
const features = readdirSync(new URL('./app/src/features', import.meta.url), { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name);

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      'data/**',
      '.tmp/**',
      'test-results/**',
      'playwright-report/**',
      'app/android/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['app/src/**/*.{ts,tsx}'],
    plugins: { import: importPlugin, 'react-hooks': reactHooks },
    settings: {
      'import/resolver': { node: { extensions: ['.ts', '.tsx', '.js'] } },
      // The import rules read the imported modules themselves (no-cycle follows them), so they need
      // to know TypeScript files and how to parse them.
      'import/extensions': ['.ts', '.tsx', '.js'],
      'import/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
    },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      // Shared code never reaches into a feature, and features never reach into each other. Inside
      // the shared code, the pure helpers stand on nothing of the app, and the device adapters never
      // draw (views and the theme stand on them, not the other way round).
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            { target: './app/src/core', from: './app/src/features' },
            { target: './app/src/core', from: './app/src/routing' },
            { target: './app/src/core/lib', from: './app/src', except: ['./core/lib'] },
            { target: './app/src/core/platform', from: './app/src/core/views' },
            { target: './app/src/core/platform', from: './app/src/core/theme' },
            ...features.map((f) => ({
              target: `./app/src/features/${f}`,
              from: './app/src/features',
              except: [`./${f}`],
            })),
          ],
        },
      ],
      // A module that imports itself round a loop has no order it can start in.
      'import/no-cycle': 'error',
    },
  },
);
