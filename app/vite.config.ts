import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath } from 'node:url';

const appDir = fileURLToPath(new URL('.', import.meta.url));

export default defineConfig({
  root: appDir,
  envDir: appDir,
  plugins: [vue()],
  build: {
    outDir: fileURLToPath(new URL('../dist/app', import.meta.url)),
    emptyOutDir: true,
    manifest: true,
    target: 'es2020',
    // The first chunk holds Vue, the router and every Ionic element the screens use.
    chunkSizeWarningLimit: 1500,
  },
  server: {
    // In development, the reference service answers the API on its own origin.
    proxy: { '/api': { target: 'https://localhost:8443', secure: false } },
  },
});
