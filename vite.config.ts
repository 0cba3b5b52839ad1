import { defineConfig } from 'vitest/config';
import type { Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { fileURLToPath } from 'node:url';

/**
 * The barcode polyfill's wasm is always served by us (its loader is overridden at run time); this
 * also drops the library's default download address from the bundle.
 */
function ownWasmOnly(): Plugin {
  return {
    name: 'talvix-own-wasm-only',
    transform(code, id) {
      if (!id.includes('zxing')) return null;
      const replaced = code.replace(/`https:\/\/[^`]*\/npm\/zxing-wasm@[^`]*`/g, '(t + e)');
      return replaced === code ? null : { code: replaced, map: null };
    },
  };
}

/**
 * The service worker (src/sw.ts) gets the list of every built file to store at install: the app
 * shell and every screen's code. Left out: the barcode reader's wasm (about 1 MB, fetched when the
 * camera scanner is first used) and the older font format (every supported browser takes woff2).
 */
const serviceWorker = VitePWA({
  strategies: 'injectManifest',
  srcDir: 'src',
  filename: 'sw.ts',
  injectRegister: false,
  manifest: false,
  injectManifest: {
    globPatterns: ['**/*.{html,js,css,svg,woff2,webmanifest}'],
    globIgnores: ['**/*.wasm', '**/*.woff', 'config.json'],
    maximumFileSizeToCacheInBytes: 2 * 1024 * 1024,
  },
});

const apiTarget = process.env.TALVIX_DEV_API ?? 'http://127.0.0.1:8787';

export default defineConfig({
  plugins: [react(), ownWasmOnly(), serviceWorker],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: {
    outDir: 'dist',
    sourcemap: false,
    chunkSizeWarningLimit: 800,
    // Pictures are files, not data URLs inside the script that lists them (which every screen,
    // the splash included, would download whole); only the splash's own picture stays inline.
    assetsInlineLimit: (file) => file.endsWith('/splash.svg'),
  },
  server: { proxy: { '/api': apiTarget } },
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    testTimeout: 15000,
  },
});
