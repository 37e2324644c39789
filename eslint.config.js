import { readdirSync } from 'node:fs';
import js from '@eslint/js';
import globals from 'globals';
import tseslint from 'typescript-eslint';
import importX from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';

const src = './app/src';
// Each folder may import only the folders listed for it; the zones below are the complement.
const zone = (target, from, message, except) => ({
  target: `${src}/${target}`,
  from: from.map((f) => `${src}/${f}`),
  message,
  ...(except && { except }),
});
// Controllers and bindings own device handles: they may see a facility's interface, never an implementation.
const platformInterfacesOnly = (target, allowed, message) => [
  zone(target, everythingBut(...allowed, 'platform'), message),
  {
    target: `${src}/${target}`,
    from: `${src}/platform`,
    except: readdirSync(`${src}/platform`, { withFileTypes: true })
      .filter((e) => e.isDirectory())
      .map((e) => `./${e.name}/types.ts`),
    message: `${target}/ may import platform interfaces only`,
  },
];
const everythingBut = (...allowed) =>
  [
    'core',
    'platform',
    'constants',
    'helpers',
    'controllers',
    'services',
    'bindings',
    'widgets',
    'screens',
  ].filter((f) => !allowed.includes(f));

// The server's rooms: routes answer requests through the store, which alone reaches the database.
const server = './server/src';
const SERVER_ROOMS = ['common', 'database', 'store', 'push', 'pipeline', 'routes', 'demo', 'cli'];
// app.ts and main.ts wire the rooms together; no room imports them.
const serverZone = (target, allowed, message) => ({
  target: `${server}/${target}`,
  from: [
    ...SERVER_ROOMS.filter((room) => room !== target && !allowed.includes(room)).map(
      (room) => `${server}/${room}`,
    ),
    `${server}/app.ts`,
    `${server}/main.ts`,
  ],
  message,
});

export default tseslint.config(
  {
    ignores: [
      '**/dist/**',
      '**/node_modules/**',
      'test-results/**',
      'playwright-report/**',
      'app/dev-dist/**',
      // The native projects, with the built client copied into them.
      'app/android/**',
      'app/ios/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    plugins: { 'import-x': importX, 'react-hooks': reactHooks },
    settings: {
      // Without these, import-x reads no TypeScript module and the cycle check finds nothing.
      'import-x/extensions': ['.ts', '.tsx', '.js', '.mjs'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver': {
        typescript: {
          project: ['app/tsconfig.json', 'server/tsconfig.json'],
          noWarnOnMultipleProjects: true,
        },
      },
    },
    rules: {
      'import-x/no-cycle': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['app/src/**/*.{ts,tsx}'],
    rules: reactHooks.configs.recommended.rules,
  },
  {
    // Tests wire fakes into any layer; the directions hold for the code itself.
    files: ['app/src/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}', 'app/src/test/**'],
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        {
          zones: [
            zone('core', everythingBut('core'), 'core/ imports nothing of ours'),
            zone('platform', everythingBut('core', 'platform'), 'platform/ may import core/ only'),
            zone('constants', everythingBut('core', 'constants'), 'constants/ may import core/ only'),
            zone(
              'helpers',
              everythingBut('core', 'platform', 'constants', 'helpers', 'controllers'),
              'helpers/ may not import services or screens',
            ),
            ...platformInterfacesOnly(
              'controllers',
              ['core', 'controllers'],
              'controllers/ may import core/ only',
            ),
            zone(
              'services',
              everythingBut('core', 'platform', 'constants', 'helpers', 'controllers', 'services'),
              'services/ may not import screens',
            ),
            ...platformInterfacesOnly(
              'bindings',
              ['core', 'controllers', 'bindings'],
              'bindings/ may import core/ and controllers/',
            ),
            zone(
              'widgets',
              ['platform'],
              'screens and widgets reach devices through services and controllers',
            ),
            // The screens build on the widgets; a widget that needs a screen's part is handed it.
            zone('widgets', ['screens'], 'widgets/ may not import screens'),
            zone(
              'screens',
              ['platform'],
              'screens and widgets reach devices through services and controllers',
            ),
          ],
        },
      ],
    },
  },
  {
    // Tests reach into any room; the directions hold for the server's code itself.
    files: ['server/src/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: {
      // Type-only imports count too: a circle of types is still a circle of rooms.
      'import-x/no-cycle': ['error', { includeTypes: true }],
      // A deferred transaction that reads first cannot wait for another writer: it fails "database is locked".
      'no-restricted-syntax': [
        'error',
        {
          selector: "CallExpression[callee.type='CallExpression'][callee.callee.property.name='transaction']",
          message: 'start transactions with .immediate(), so the busy timeout can wait for another writer',
        },
      ],
      'import-x/no-restricted-paths': [
        'error',
        {
          zones: [
            serverZone('common', [], 'common/ imports nothing of ours'),
            serverZone('database', ['common'], 'database/ may import common/ only'),
            serverZone('store', ['common', 'database'], 'store/ may import common/ and database/ only'),
            serverZone(
              'push',
              ['common', 'database', 'store'],
              'push/ may import common/, database/ and store/',
            ),
            serverZone(
              'pipeline',
              ['common', 'database', 'store', 'push'],
              'pipeline/ may not import routes, the demo or the commands',
            ),
            serverZone(
              'routes',
              ['common', 'store', 'push', 'pipeline'],
              'routes/ reach the database through store/ only',
            ),
            serverZone('demo', ['common', 'database', 'store'], 'demo/ writes through store/ only'),
            serverZone(
              'cli',
              ['common', 'database', 'store', 'push', 'demo'],
              'cli/ works on the store, never through routes or the request pipeline',
            ),
          ],
        },
      ],
    },
  },
  {
    files: [
      '**/*.mjs',
      'scripts/**',
      'bench/**',
      'server/**',
      'app/e2e/**',
      'app/scripts/**',
      '*.config.*',
      'app/*.config.*',
    ],
    languageOptions: { globals: globals.node },
  },
  {
    // Playwright fixtures take their dependencies as an object pattern, empty when they need none.
    files: ['app/e2e/**/*.ts'],
    rules: { 'no-empty-pattern': 'off' },
  },
  {
    files: ['app/src/{core,controllers,services,helpers,bindings,constants}/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['react', 'react-dom', 'react/*'], message: 'logic stays free of React' }] },
      ],
    },
  },
  {
    // Browser facilities are reached only through platform/.
    files: ['app/src/**/*.{ts,tsx}'],
    ignores: ['app/src/platform/**', 'app/src/sw.ts', '**/*.test.{ts,tsx}', 'app/src/test/**'],
    rules: {
      'no-restricted-globals': [
        'error',
        { name: 'fetch', message: 'use platform/http' },
        { name: 'localStorage', message: 'use platform/keyValueStore' },
        { name: 'navigator', message: 'use a platform facility' },
        { name: 'Notification', message: 'use platform/push' },
      ],
      'no-restricted-properties': [
        'error',
        { object: 'window', property: 'localStorage' },
        { object: 'window', property: 'fetch' },
        { object: 'window', property: 'navigator' },
      ],
    },
  },
);
