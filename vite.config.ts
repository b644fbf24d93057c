/// <reference types="vitest/config" />
import { defineConfig, loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { readFileSync } from 'node:fs';

const { version } = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };

/** Publishes the build's version beside the app, where a running older build finds it. */
function versionFile(): Plugin {
  return {
    name: 'brenvale-version-file',
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: 'version.json', source: JSON.stringify({ version }) });
    },
  };
}

/**
 * The service worker (src/app/service_worker/sw.ts), built as its own entry
 * with the list of the built files to keep. `version.json` stays out of it:
 * it is how a running build learns of a newer one. The app registers the
 * worker itself, after its first page; the dev server has none.
 */
function serviceWorker(env: Record<string, string>) {
  const firebaseSettings = ['API_KEY', 'PROJECT_ID', 'MESSAGING_SENDER_ID', 'APP_ID', 'VAPID_KEY'];
  const firebase = firebaseSettings.every((name) => env[`VITE_FIREBASE_${name}`]?.trim());
  return VitePWA({
    strategies: 'injectManifest',
    srcDir: 'src/app/service_worker',
    filename: 'sw.ts',
    registerType: 'prompt',
    injectRegister: false,
    manifest: false,
    devOptions: { enabled: false },
    injectManifest: {
      rollupFormat: 'iife',
      globPatterns: ['**/*.{html,js,css,wasm,svg,png,jpg,webp,mp3,woff2,webmanifest}'],
      // Without the settings the Firebase clients' chunks are never fetched: not kept either.
      globIgnores: ['version.json', ...(firebase ? [] : ['assets/firebase_*'])],
      // The database engine's and the QR decoder's wasm are above the default 2 MiB limit's comfort.
      maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
      // Without the Firebase settings the worker carries none of the messaging SDK.
      buildPlugins: { vite: firebase ? [] : [withoutBackgroundMessaging()] },
    },
  });
}

function withoutBackgroundMessaging(): Plugin {
  const stub = '\0brenvale-no-background-messaging';
  return {
    name: 'brenvale-no-background-messaging',
    enforce: 'pre',
    resolveId: (source) => (source === './background_messaging' ? stub : undefined),
    load: (id) => (id === stub ? 'export function startBackgroundMessaging() {}' : undefined),
  };
}

export default defineConfig(({ mode }) => ({
  plugins: [react(), versionFile(), serviceWorker(loadEnv(mode, process.cwd(), 'VITE_FIREBASE_'))],
  // The app is served by the mock server (or any static host) from its root.
  base: './',
  build: {
    outDir: 'dist',
    target: 'es2022',
    sourcemap: false,
    rolldownOptions: {
      output: {
        // A chunk the Firebase clients share (installations) is named like theirs, so a build
        // without the settings keeps it out of the worker's precache too.
        chunkFileNames: (chunk) =>
          !chunk.name.startsWith('firebase_') && chunk.moduleIds.some((id) => id.includes('/node_modules/@firebase/'))
            ? 'assets/firebase_[name]-[hash].js'
            : 'assets/[name]-[hash].js',
      },
    },
  },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  test: {
    // Guards against a hang, set here only: views render and type for real, and on a loaded machine a
    // sound test or hook can take many times its usual time. None of them measures how long code takes.
    testTimeout: 60_000,
    hookTimeout: 60_000,
    projects: [
      {
        extends: true,
        test: {
          name: 'app',
          environment: 'jsdom',
          include: ['src/**/*.test.{ts,tsx}'],
          setupFiles: ['src/test_setup.ts'],
          globals: true,
        },
      },
      {
        extends: true,
        test: {
          name: 'node',
          environment: 'node',
          include: ['mock-server/**/*.test.ts', 'scripts/**/*.test.ts'],
        },
      },
    ],
  },
}));
