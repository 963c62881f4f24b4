/**
 * Makes the built app that the walks serve: `E2E_APP_DIR` when set, else a fresh build into dist/
 * (skipped under `npm run e2e`, which has just built it).
 */
import { execFileSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { join, resolve } from 'node:path'
import type { TestProject } from 'vitest/node'

declare module 'vitest' {
  export interface ProvidedContext {
    appDir: string
  }
}

const root = resolve(import.meta.dirname, '..')

export default function setup(project: TestProject): void {
  let appDir = process.env.E2E_APP_DIR ? resolve(process.env.E2E_APP_DIR) : join(root, 'dist')
  if (!process.env.E2E_APP_DIR && process.env.npm_lifecycle_event !== 'e2e') {
    execFileSync(
      process.execPath,
      [join(root, 'node_modules/vite/bin/vite.js'), 'build', '--logLevel', 'warn'],
      {
        cwd: root,
        stdio: 'inherit',
      },
    )
  }
  if (!existsSync(join(appDir, 'index.html'))) throw new Error(`no built app in ${appDir}`)
  appDir = resolve(appDir)
  project.provide('appDir', appDir)
}
