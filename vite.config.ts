import { fileURLToPath } from 'node:url';

import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

const here = (path: string): string => fileURLToPath(new URL(path, import.meta.url));

// Browser variants first, so that libraries with phone-only files
// (safe-area-context) give us their web code.
const extensions = [
  '.web.tsx',
  '.web.ts',
  '.web.mjs',
  '.web.js',
  '.tsx',
  '.ts',
  '.mjs',
  '.js',
  '.jsx',
  '.json',
];

/** The browser preview: the module's pages (phone.html) beside the host simulator (index.html). */
export default defineConfig(({ command }) => ({
  root: here('./preview'),
  base: './',
  publicDir: false,
  // Fast Refresh under the dev server: an edit keeps the pages that are open.
  plugins: command === 'serve' ? [react()] : [],
  resolve: {
    alias: [
      // Pages import react-native; the web runtime adds a working back button to it.
      { find: /^react-native$/, replacement: here('./src/platform/web/reactNative.ts') },
      // The `@/` and `~/` aliases of tsconfig.json and babel.config.js.
      { find: /^@\//, replacement: here('./src/') },
      { find: /^~\//, replacement: here('./') },
    ],
    extensions,
  },
  define: {
    // The preview is a development build in every mode (it never ships): its
    // local static-asset server speaks plain http on loopback, as a debug build may.
    __DEV__: 'true',
    global: 'globalThis',
  },
  optimizeDeps: {
    entries: ['index.html', 'phone.html'],
    rolldownOptions: { resolve: { extensions } },
  },
  server: {
    host: '127.0.0.1',
    strictPort: true,
    fs: {
      allow: [here('.')],
      // Vite's own list, and the development folder: the staff token and the keys live there.
      deny: [
        '.env',
        '.env.*',
        '*.{crt,pem,key,p12,pfx,cer,der}',
        '.npmrc',
        '.yarnrc.yml',
        '**/.git/**',
        '**/.dev/**',
      ],
    },
  },
  preview: { host: '127.0.0.1' },
  build: {
    outDir: here('./build/preview'),
    emptyOutDir: true,
    sourcemap: true,
    chunkSizeWarningLimit: 2048,
    rolldownOptions: {
      input: { index: here('./preview/index.html'), phone: here('./preview/phone.html') },
      // react-native-web marks its modules 'use client'; that means nothing in a browser bundle.
      onwarn(warning, warn) {
        if (warning.code !== 'MODULE_LEVEL_DIRECTIVE') warn(warning);
      },
    },
  },
}));
