import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config'

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      environment: 'happy-dom',
      include: ['tests/unit/**/*.test.ts', 'server/**/*.test.ts'],
      server: { deps: { inline: ['vant'] } },
      // the first screen test of a file loads the stand-in (modules, seed) and the screen's files in
      // its own time: alone about 3 s, under the whole parallel run past the 5 s default; the screens'
      // own timers run on the fake clock, so the limit only catches a test that hangs
      testTimeout: 20_000,
      restoreMocks: true,
      // calls recorded by module-level vi.fn() start afresh in every test, whatever ran before
      clearMocks: true,
      setupFiles: ['tests/unit/setup.ts'],
    },
  }),
)
