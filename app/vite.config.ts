import { defineConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { fileURLToPath } from 'node:url';
import { SHELL_TARGET, shellPlugins } from './build/shell';

const appDir = fileURLToPath(new URL('.', import.meta.url));

export default defineConfig({
  root: appDir,
  envDir: appDir,
  plugins: [
    ...shellPlugins(),
    // The installable web app: a manifest, and a service worker that keeps the built shell so
    // the app opens without a network. Only the shell's own files are kept; every API answer,
    // picture and page of the service goes to the network as before.
    VitePWA({
      injectRegister: false,
      registerType: 'autoUpdate',
      includeAssets: ['favicon.svg', 'icons/apple-touch-icon.png'],
      manifest: {
        name: 'Quorlo',
        short_name: 'Quorlo',
        description: "Find out who's like You!",
        start_url: '/',
        scope: '/',
        display: 'standalone',
        background_color: '#ffffff',
        theme_color: '#5b3cc4',
        icons: [
          { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png' },
          { src: 'icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        globPatterns: ['**/*.{js,css,html,svg,png,gif,woff2}'],
        // Routes live in the hash, so the only page the app is opened at is "/"; the service's
        // own pages (outbox, password and activation links, sign-in stand-ins) stay its own.
        navigateFallback: 'index.html',
        navigateFallbackAllowlist: [/^\/$/, /^\/index\.html$/],
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
        cleanupOutdatedCaches: true,
      },
    }),
  ],
  build: {
    outDir: fileURLToPath(new URL('../dist/app', import.meta.url)),
    emptyOutDir: true,
    manifest: true,
    target: SHELL_TARGET,
  },
  server: {
    // In development, the reference service answers the API on its own origin.
    proxy: { '/api': { target: 'https://localhost:8443', secure: false } },
  },
});
