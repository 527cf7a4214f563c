// Once per browser test run: build the app, start one Chromium that every test file shares.
// Each test file starts its own stand-in server (see harness.ts), so files running in
// parallel never reset or script each other's store.
import { spawnSync } from 'node:child_process'
import { accessSync, constants, existsSync } from 'node:fs'
import { delimiter, join, resolve } from 'node:path'
import { chromium } from 'playwright-core'
import type { TestProject } from 'vitest/node'

declare module 'vitest' {
  export interface ProvidedContext {
    /** folder of the app build the test servers serve */
    VELMORA_DIST: string
    /** the shared browser's endpoint for chromium.connect */
    VELMORA_WS: string
  }
}

const root = resolve(import.meta.dirname, '../../..')
const distDir = 'dist-test'

/** How every test browser is started. */
export const BROWSER_ARGS = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync']

export function findChromium(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  const names = ['chromium', 'chromium-browser', 'google-chrome-stable', 'google-chrome']
  for (const dir of (process.env.PATH ?? '').split(delimiter).filter(Boolean)) {
    for (const name of names) {
      const file = join(dir, name)
      try {
        accessSync(file, constants.X_OK)
        return file
      } catch {
        // not here; keep looking
      }
    }
  }
  throw new Error('Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH')
}

function buildApp(): void {
  if (process.env.VELMORA_SKIP_BUILD === '1' && existsSync(join(root, distDir))) return
  const run = spawnSync('npx', ['vite', 'build', '--mode', 'demo', '--outDir', distDir, '--emptyOutDir'], {
    cwd: root,
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  if (run.status !== 0) {
    throw new Error(`App build failed (exit ${run.status}):\n${run.stdout}\n${run.stderr}`)
  }
}

export default async function setup(project: TestProject) {
  buildApp()
  const browser = await chromium.launchServer({
    executablePath: findChromium(),
    args: BROWSER_ARGS,
  })
  project.provide('VELMORA_DIST', join(root, distDir))
  project.provide('VELMORA_WS', browser.wsEndpoint())
  return async () => {
    await browser.close()
  }
}
