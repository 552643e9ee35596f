import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import importPlugin from 'eslint-plugin-import';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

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
    settings: { 'import/resolver': { node: { extensions: ['.ts', '.tsx', '.js'] } } },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      // Shared code never reaches into a feature, and features never reach into each other.
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            { target: './app/src/core', from: './app/src/features' },
            { target: './app/src/core', from: './app/src/routing' },
            ...['auth', 'dashboard', 'data_sharing', 'plans', 'profile', 'support', 'tasks', 'wallet'].map(
              (f) => ({
                target: `./app/src/features/${f}`,
                from: './app/src/features',
                except: [`./${f}`],
              }),
            ),
          ],
        },
      ],
    },
  },
);
