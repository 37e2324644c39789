import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { latoCore } from './scripts/latoCore.ts';

export default defineConfig({
  plugins: [react(), latoCore()],
  define: { __APP_VERSION__: JSON.stringify('0.0.0-test') },
  // Pictures by their addresses, as the build names them, so that tests can tell them apart.
  build: { assetsInlineLimit: 0 },
});
