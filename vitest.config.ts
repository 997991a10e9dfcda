import { defineConfig } from 'vitest/config';

// Many suites run at once on a busy machine: a test waits on state, and the default 5 s is not what it waits for.
export default defineConfig({
  test: {
    testTimeout: 20_000,
    hookTimeout: 20_000,
  },
});
