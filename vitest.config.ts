import { defineConfig } from 'vitest/config';

// Client logic runs in plain Node, client components in happy-dom, the server in Node.
export default defineConfig({
  test: {
    projects: [
      {
        extends: './app/vitest.config.ts',
        test: {
          name: 'app',
          root: './app',
          include: ['src/**/*.test.ts', 'scripts/**/*.test.ts'],
          environment: 'node',
        },
      },
      {
        extends: './app/vitest.config.ts',
        test: {
          name: 'app-dom',
          root: './app',
          include: ['src/**/*.test.tsx'],
          environment: 'happy-dom',
          setupFiles: ['src/test/setupDom.ts'],
        },
      },
      'server/vitest.config.ts',
    ],
  },
});
