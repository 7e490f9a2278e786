/// <reference types="vitest/config" />
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { deploymentCheck } from './scripts/deployment_check.mjs';
import { compileHints } from './scripts/compile_hints.mjs';
import { screenChunk } from './scripts/screen_chunk.mjs';

const src = fileURLToPath(new URL('./src', import.meta.url));

// A signed-in start opens on the dashboard: its code comes in one file beside the start-up one.
const dashboardChunk = screenChunk({ name: 'dash_board', screen: '/src/page/dash_board.tsx' });

// The browser run shows the stand-in's hosted payment pages from the app's own origin, so the
// app's frame can watch their navigations. The stand-in builds the pages' addresses from the
// forwarded host.
const standInProxy = {
  '/providers': {
    target: process.env.STANDIN_ORIGIN || 'http://127.0.0.1:8787',
    changeOrigin: true,
    xfwd: true,
  },
};

export default defineConfig({
  plugins: [
    react(),
    deploymentCheck(),
    dashboardChunk.plugin,
    // Most of the start-up and dashboard code runs at start: compiled beside the download.
    compileHints({ chunks: dashboardChunk.groups.map((group) => group.name) }),
  ],
  resolve: { alias: { '@': src } },
  server: { host: '127.0.0.1', port: 5173, strictPort: true, proxy: standInProxy },
  preview: { host: '127.0.0.1', port: 4173, strictPort: true, proxy: standInProxy },
  // Android's web view is Chromium, which preloads modules itself: no polyfill for it.
  build: {
    target: 'es2022',
    sourcemap: false,
    modulePreload: { polyfill: false },
    rolldownOptions: {
      // Ionic React imports every Ionic component; a component module only declares its element
      // (defining it is left to the wrapper that renders it), so one the app never uses can go.
      treeshake: {
        moduleSideEffects: [
          { test: /@ionic[\\/]core[\\/]components[\\/]ion-[^\\/]+\.js$/, sideEffects: false },
        ],
      },
      output: { codeSplitting: { groups: dashboardChunk.groups } },
    },
  },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'app',
          environment: 'jsdom',
          include: ['src/**/*.test.{ts,tsx}'],
          setupFiles: ['src/test/setup.ts'],
          // Ionic's React wrappers come from @lit/react, whose node build (server rendering)
          // never sets properties on custom elements; jsdom wants the browser build.
          server: { deps: { inline: [/@ionic/, /ionicons/, /@stencil/, /@lit/] } },
          alias: {
            '@lit/react': fileURLToPath(
              new URL('./node_modules/@lit/react/index.js', import.meta.url),
            ),
          },
        },
      },
      {
        extends: true,
        test: {
          name: 'backend',
          environment: 'node',
          include: ['dev/**/*.test.ts', 'scripts/**/*.test.ts'],
        },
      },
    ],
  },
});
