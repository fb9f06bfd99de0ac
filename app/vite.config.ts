/// <reference types="vitest/config" />
import { createRequire } from 'node:module';
import path from 'node:path';
import react from '@vitejs/plugin-react';
import { defineConfig, loadEnv } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { aheadFiles } from './vite/aheadFiles.ts';
import { axiosJsonBodies } from './vite/axiosJsonBodies.ts';
import { axiosUsedStatics } from './vite/axiosUsedStatics.ts';
import { axiosXhrOnly } from './vite/axiosXhrOnly.ts';
import { capacitorOwnPlugins } from './vite/capacitorOwnPlugins.ts';
import { iconParts } from './vite/iconParts.ts';
import { ionicContentSizing } from './vite/ionicContentSizing.ts';
import { kitFirstRenders } from './vite/kitFirstRenders.ts';
import { ionicMdStyles } from './vite/ionicMdStyles.ts';
import { ionicReactParts } from './vite/ionicReactParts.ts';
import { ionicRouterNoSwipeBack } from './vite/ionicRouterNoSwipeBack.ts';
import { precompress } from './vite/precompress.ts';
import { reactDomClientOnly } from './vite/reactDomClientOnly.ts';
import { reactDomUnusedApis } from './vite/reactDomUnusedApis.ts';
import { reactRouterNoDataRouters } from './vite/reactRouterNoDataRouters.ts';
import { reactRouterQuiet } from './vite/reactRouterQuiet.ts';
import { startView } from './vite/startView.ts';

const require = createRequire(import.meta.url);

// Addresses that may go over plain HTTP in a production build: this machine only.
const loopback = /^http:\/\/(localhost|127\.\d+\.\d+\.\d+|\[::1\])(:\d+)?(\/|$)/;

function checkProductionAddresses(env: Record<string, string>): void {
  for (const key of ['VITE_API_BASE_URL', 'VITE_SIGNIN_AUTHORITY']) {
    const value = env[key];
    if (value && !value.startsWith('https://') && !loopback.test(value)) {
      throw new Error(`${key} must be an https:// address in a production build (got ${value})`);
    }
  }
}

// Paths of the reference server: a navigation there is never answered with the app's page.
const serverPaths = [
  /^\/api\//,
  /^\/oidc(\/|$)/,
  /^\/brand(\/|$)/,
  /^\/corporate(\/|$)/,
  /^\/media\//,
];

/**
 * The installable web app: its manifest, and a service worker that keeps the app shell (the page,
 * the bundles, the app's pictures and icons) so that the app starts without a network and shows
 * its offline alert. It keeps nothing else: API answers, media and the server's pages always come
 * from the network. It also shows the alerts that Web Push brings. The app registers the worker
 * itself, only in the browser (platform/).
 */
function installableApp() {
  return VitePWA({
    injectRegister: false,
    registerType: 'autoUpdate',
    includeAssets: ['assets/*.png', 'assets/*.svg'],
    manifest: {
      id: './',
      name: 'Yardwell',
      short_name: 'Yardwell',
      description: 'Find the vehicles and parts in the Yardwell self-service auto parts yards.',
      lang: 'en',
      start_url: './home',
      scope: './',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: '#1f4e79',
      background_color: '#1f4e79',
      icons: [
        { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        { src: 'icons/maskable-192.png', sizes: '192x192', type: 'image/png', purpose: 'maskable' },
        { src: 'icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    workbox: {
      globPatterns: ['**/*.{js,css,html,png,svg,woff2}'],
      globIgnores: ['**/*.map', '**/*.br', '**/*.gz'],
      // the app's page for every route of the app, also without a network
      navigateFallback: 'index.html',
      navigateFallbackDenylist: serverPaths,
      cleanupOutdatedCaches: true,
      clientsClaim: true,
      skipWaiting: true,
      runtimeCaching: [],
      // the alerts that Web Push brings, and the tap that opens them (public/push-worker.js)
      importScripts: ['push-worker.js'],
      // one worker file without a source map, fetched afresh on each visit
      inlineWorkboxRuntime: true,
      sourcemap: false,
    },
  });
}

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  if (mode === 'production') checkProductionAddresses(env);
  const isTest = mode === 'test';
  return {
    base: './',
    plugins: [
      ionicReactParts(),
      iconParts(),
      axiosXhrOnly(),
      axiosJsonBodies(),
      axiosUsedStatics(),
      ionicMdStyles(),
      capacitorOwnPlugins(),
      reactRouterQuiet(),
      reactRouterNoDataRouters(),
      ionicRouterNoSwipeBack(),
      kitFirstRenders(),
      reactDomClientOnly(),
      reactDomUnusedApis(),
      ionicContentSizing(path.dirname(require.resolve('@ionic/core/components/index.js'))),
      react(),
      startView(),
      aheadFiles(),
      installableApp(),
      precompress(),
    ],
    resolve: {
      alias: [
        // @ionic/react draws its icons with the ion-icon of the ionicons package, which brings
        // a second copy of the UI kit's component runtime; @ionic/core ships the same component
        // on its own runtime, which the other components already load.
        {
          find: /^ionicons\/components\/ion-icon\.js$/,
          replacement: require.resolve('@ionic/core/components/ion-icon.js'),
        },
        // Under Vitest, @lit/react resolves to its server build, whose components never
        // forward Ionic's change events to React; the browser build does.
        ...(isTest
          ? [
              {
                find: '@lit/react',
                replacement: path.join(
                  path.dirname(path.dirname(require.resolve('@lit/react'))),
                  'index.js',
                ),
              },
            ]
          : []),
      ],
    },
    server: {
      proxy: {
        '/api': 'http://127.0.0.1:8080',
        '/oidc': 'http://127.0.0.1:8080',
        '/brand': 'http://127.0.0.1:8080',
        '/corporate': 'http://127.0.0.1:8080',
        '/media': 'http://127.0.0.1:8080',
      },
    },
    build: {
      outDir: 'dist',
      // Content-hashed output only: the server caches everything under bundle/ for a year.
      assetsDir: 'bundle',
      // Maps are written for developers but not named in the bundles, and never served.
      sourcemap: 'hidden',
      // Preloading a chunk's imports is a hint; a browser without modulepreload fetches each
      // chunk when it is imported, so the start-up code carries no polyfill for it.
      modulePreload: { polyfill: false },
      rolldownOptions: {
        treeshake: {
          // @ionic/react imports every component of @ionic/core, and neither package says
          // that its modules are free of side effects, so all of them would ship at start.
          // They are: a component registers itself only when its define function runs, which
          // the React wrapper of a used component does. Unused components are left out.
          moduleSideEffects: [
            { test: /[\\/]node_modules[\\/]@ionic[\\/](core|react)[\\/]/, sideEffects: false },
          ],
        },
      },
    },
    test: {
      environment: 'jsdom',
      globals: false,
      setupFiles: ['./src/test/setup.ts'],
      include: ['src/**/*.test.{ts,tsx}', 'vite/**/*.test.ts'],
      // A screen test types into several selects in jsdom; on a loaded machine (several suites
      // side by side on every core) one such test can take half a minute. The tests wait for
      // what they look for; this only bounds a test that would never finish.
      testTimeout: 120_000,
      server: {
        deps: { inline: ['@ionic/react', '@ionic/react-router', '@stencil/react-output-target'] },
      },
    },
  };
});
