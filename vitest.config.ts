import { existsSync } from 'node:fs'
import { delimiter, join } from 'node:path'
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { playwright } from '@vitest/browser-playwright'
import { contractServer } from './app/test/platform/contractServer'

// The platform contract runs in real Chromium: CHROMIUM_PATH, else chromium on PATH, as the browser tests do.
function findChromium(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      if (dir && existsSync(join(dir, name))) return join(dir, name)
    }
  }
  return '/usr/bin/chromium'
}
const chromium = findChromium()

export default defineConfig({
  test: {
    projects: [
      {
        plugins: [vue()],
        test: {
          name: 'app',
          root: './app',
          include: ['test/**/*.test.ts'],
          exclude: ['test/**/*.browser.test.ts'],
          environment: 'node',
          // Mounted component tests load Vant's widgets with their style imports.
          server: { deps: { inline: ['vant'] } },
        },
      },
      {
        test: { name: 'server', root: './server', include: ['test/**/*.test.ts'], environment: 'node' },
      },
      {
        // The repository's own rules: the commit-msg hook and its install, merged migrations.
        test: { name: 'repo', root: './test', include: ['**/*.test.ts'], environment: 'node' },
      },
      {
        // The same server tests on PostgreSQL, each server on a database of its own
        // (run by scripts/test-postgres.mjs when a server is reachable).
        test: {
          name: 'server-pg',
          root: './server',
          include: ['test/**/*.test.ts'],
          environment: 'node',
          env: { QUILLOP_TEST_ENGINE: 'postgres' },
          maxWorkers: 6,
        },
      },
      {
        // One contract over the fake, web and native platforms, in a real browser.
        plugins: [contractServer()],
        test: {
          name: 'platform',
          root: './app',
          include: ['test/**/*.browser.test.ts'],
          testTimeout: 20_000,
          browser: {
            enabled: true,
            headless: true,
            provider: playwright({
              launchOptions: { executablePath: chromium, args: ['--disable-gpu'] },
              contextOptions: {
                permissions: ['geolocation', 'clipboard-read', 'clipboard-write'],
                geolocation: { latitude: 31.23, longitude: 121.47 },
              },
            }),
            instances: [{ browser: 'chromium' }],
          },
        },
      },
      {
        test: {
          name: 'e2e',
          root: './e2e',
          include: ['**/*.test.ts'],
          environment: 'node',
          testTimeout: 60_000,
          hookTimeout: 120_000,
          fileParallelism: true,
          maxWorkers: 4,
        },
      },
    ],
  },
})
