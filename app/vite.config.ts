/// <reference types="vitest/config" />
import { createRequire } from 'node:module';
import path from 'node:path';
import react from '@vitejs/plugin-react';
import { defineConfig, loadEnv } from 'vite';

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

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  if (mode === 'production') checkProductionAddresses(env);
  const isTest = mode === 'test';
  return {
    base: './',
    plugins: [react()],
    resolve: {
      alias: (isTest
        ? {
            // Under Vitest, @lit/react resolves to its server build, whose components never
            // forward Ionic's change events to React; the browser build does.
            '@lit/react': path.join(
              path.dirname(path.dirname(require.resolve('@lit/react'))),
              'index.js',
            ),
          }
        : {}) as Record<string, string>,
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
    build: { outDir: 'dist', sourcemap: true },
    test: {
      environment: 'jsdom',
      globals: false,
      setupFiles: ['./src/test/setup.ts'],
      include: ['src/**/*.test.{ts,tsx}'],
      server: {
        deps: { inline: ['@ionic/react', '@ionic/react-router', '@stencil/react-output-target'] },
      },
    },
  };
});
