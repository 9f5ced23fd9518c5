import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';

// Unit and service tests. Controllers are plain TypeScript, so they run in Node;
// view tests opt into a DOM with a `// @vitest-environment happy-dom` line.
export default defineConfig({
  plugins: [vue()],
  test: {
    include: [
      'app/src/**/*.test.ts',
      'service/test/**/*.test.ts',
      'chat-relay/test/**/*.test.ts',
      'scripts/**/*.test.ts',
      'app/build/**/*.test.ts',
    ],
    environment: 'node',
    testTimeout: 20000,
    // Each service test file seeds a fresh database first, which takes seconds on a busy machine.
    hookTimeout: 60000,
    pool: 'forks',
  },
});
