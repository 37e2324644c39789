import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { myColors } from './src/constants/theme/colors.ts';
import { CARD_SHORTCUT_URL } from './src/constants/shortcuts.ts';
import { DEMO_ORGANIZATION_ID } from './src/constants/organization.ts';
import { devProxy } from './scripts/devProxy.ts';
import { latoCore } from './scripts/latoCore.ts';
import { PREACT_FOR_REACT } from './scripts/preactForReact.ts';

const { version } = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};

// The shell's page colour, so an installed app opens on the same dark splash it then draws.
const SHELL_COLOUR = myColors('black1');

/**
 * The UI code is imported only once the splash screen's first fetches are out, so that its
 * evaluation does not hold up the start step; a modulepreload hint fetches and parses it
 * meanwhile, with the shell, instead of after that step.
 */
function preloadDynamicEntry(source: string): Plugin {
  return {
    name: 'brenvik:preload-dynamic-entry',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        const chunks = Object.values(bundle ?? {});
        const entry = chunks.find((c) => c.type === 'chunk' && c.facadeModuleId?.endsWith(source));
        if (!entry || entry.type !== 'chunk') throw new Error(`No chunk for ${source}`);
        // The entry chunk it imports is the page's own script already.
        const files = [entry.fileName, ...entry.imports].filter((file) => {
          const chunk = bundle?.[file];
          return !(chunk?.type === 'chunk' && chunk.isEntry);
        });
        // Its style sheets too: the import waits for them, and they would be asked for only then.
        // As a preload they hold up no paint.
        const styleSheets = files.flatMap((file) => {
          const chunk = bundle?.[file];
          return chunk?.type === 'chunk' ? [...(chunk.viteMetadata?.importedCss ?? [])] : [];
        });
        return [
          ...files.map((file) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: `/${file}` },
            injectTo: 'head' as const,
          })),
          ...styleSheets.map((file) => ({
            tag: 'link',
            // Anonymous, as the import asks for them.
            attrs: { rel: 'preload', as: 'style', crossorigin: true, href: `/${file}` },
            injectTo: 'head' as const,
          })),
        ];
      },
    },
  };
}

/**
 * The two lists the splash screen waits for, asked for while the shell is read rather than once the
 * code that asks for them has arrived: on a slow network that is a round trip and the whole entry's
 * download earlier. The app's first request for each, sent as these are (same origin, no headers of
 * its own), takes the answer over. Only when the backend is the page's own origin: the native
 * shells' requests never use the page's.
 */
function preloadStartLists(mode: string): Plugin {
  const env = loadEnv(mode, fileURLToPath(new URL('.', import.meta.url)), 'VITE_');
  const organization = env.VITE_ORGANIZATION_ID || DEMO_ORGANIZATION_ID;
  return {
    name: 'brenvik:preload-start-lists',
    apply: 'build',
    transformIndexHtml: () =>
      env.VITE_API_BASE_URL
        ? []
        : ['coupons', 'hits'].map((list) => ({
            tag: 'link',
            attrs: {
              rel: 'preload',
              as: 'fetch',
              crossorigin: true,
              href: `/api/organization/${organization}/${list}`,
            },
            injectTo: 'head-prepend' as const,
          })),
  };
}

export default defineConfig(({ command, mode }) => ({
  plugins: [
    react(),
    latoCore(),
    preloadDynamicEntry('/src/render.tsx'),
    preloadStartLists(mode),
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src',
      filename: 'sw.ts',
      injectRegister: false,
      manifest: {
        name: 'Brenvik',
        short_name: 'Brenvik',
        description: 'Karta lojalnościowa Brenvik: punkty, kupony, bony i gazetki.',
        lang: 'pl',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: SHELL_COLOUR,
        background_color: SHELL_COLOUR,
        icons: [
          { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png' },
          { src: '/icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
        shortcuts: [
          {
            name: 'Moja karta',
            short_name: 'Moja karta',
            description: 'Karta do zeskanowania przy kasie',
            url: CARD_SHORTCUT_URL,
            icons: [{ src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png' }],
          },
        ],
      },
      injectManifest: {
        // A classic script, as the worker is registered: the ES build inlines its imports through
        // an option Vite now warns about on every build.
        rollupFormat: 'iife',
        // What a start needs, online or not: the shell, the code and the type, and the pictures of
        // the screens drawn without a network (the splash, the offline screen and the full-screen
        // card); the dashboard's pictures, like the parts loaded on first use, are left to the
        // worker, which keeps each once used. The native shells' facilities, and the web halves of
        // their plugins, which only they load, are never loaded in a browser. The icons are the
        // browser's, which keeps its own copies.
        globPatterns: [
          '*.{html,webmanifest}',
          'assets/*.{js,css}',
          'assets/lato-core-*.woff2',
          'assets/{bg,logo,arrow_r}-*.{png,jpeg,svg}',
        ],
        globIgnores: [
          'assets/{ShopMapView,leaflet-src,NewsSheetGallery,SlideUpDialog,HtmlText,EndDrawer,vaul}-*',
          'assets/{native,web,base}-*',
        ],
      },
    }),
  ],
  define: { __APP_VERSION__: JSON.stringify(version) },
  server: {
    port: 5173,
    // The backend `npm run dev` starts beside Vite, wherever PORT and HOST put it; a build needs none.
    proxy: command === 'serve' ? devProxy(process.env) : undefined,
  },
  // The app is written against React's API; what ships runs on Preact's compatibility layer, which
  // is a third of React's size and starts faster. The dev server keeps React for its fast refresh,
  // the component tests run on React, and the browser tests on the build.
  resolve: command === 'build' ? { alias: PREACT_FOR_REACT } : undefined,
  build: {
    target: 'es2022',
    // Pictures and type keep addresses of their own: the code that names a picture stays small, and
    // a face the page may never draw in is not carried inside the style sheet.
    assetsInlineLimit: (file) =>
      file.includes('/assets/images/') || /\.woff2?$/.test(file) ? false : undefined,
    rolldownOptions: {
      output: {
        // The sheet library, which only parts loaded on first use import, is named for itself, so
        // the precache can leave it out.
        chunkFileNames: (chunk) =>
          chunk.moduleIds.some((id) => id.includes('/node_modules/vaul/'))
            ? 'assets/vaul-[hash].js'
            : 'assets/[name]-[hash].js',
      },
    },
  },
}));
