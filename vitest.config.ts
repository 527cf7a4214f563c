/*
 * Runs the app's tests on top of its own build settings, as two projects: one in a simulated DOM,
 * one in plain Node with a shared global setup and longer time limits. Both extend the root, so
 * they share its plugins and the `@` and `~` aliases. The lower group order runs first, so the
 * unit tests finish before the browser ones start.
 */
import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config.ts'
import { fileURLToPath, URL } from 'node:url'

/**
 * `mergeConfig` takes plain objects, not callbacks, so the Vite config function is called here
 * first. That call also runs `tabChunks()`, which throws when `src/pages.ts` yields no tab pages,
 * so the tests then fail to start too.
 */
export default mergeConfig(
  viteConfig({ mode: "test", command: "serve" }),
  defineConfig({
    resolve: { alias: { '~': fileURLToPath(new URL('./tests', import.meta.url)) } },
    test: {
      projects: [
        {
          extends: true,
          test: {
            name: 'unit',
            sequence: { groupOrder: 0 },
            include: ['tests/unit/**/*.test.ts'],
            environment: 'happy-dom',
            setupFiles: ['tests/support/setup.ts'],
            server: { deps: { inline: ['vant', '@vant/use', '@vant/popperjs'] } },
          },
        },
        {
          extends: true,
          test: {
            name: 'browser',
            sequence: { groupOrder: 1 },
            include: ['tests/browser/**/*.test.ts'],
            environment: 'node',
            globalSetup: ['tests/browser/support/global-setup.ts'],
            testTimeout: 60000,
            hookTimeout: 180000,
            // a busy machine draws slower than a phone: waiting for what a person would see may take seconds
            expect: { poll: { timeout: 10000 } },
            fileParallelism: true,
            maxWorkers: 4,
          },
        },
      ],
    },
  }),
)
