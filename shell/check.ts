/**
 * The shells' check (the last step of `npm test`; it needs the build in dist/): the configuration as the Capacitor
 * CLI reads it is fit to ship, `cap sync` succeeds (offline: it uses the packages' own templates), and the
 * committed Android and iOS projects are what the sync makes of the installed plugins.
 */
import { execFileSync, spawnSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { buildSettings, checkShellConfig, type ReadConfig } from './config'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const cap = join(root, 'node_modules', '.bin', 'cap')
const failures: string[] = []
let passed = 0
const check = (name: string, problems: string[]) => {
  if (problems.length === 0) passed++
  else failures.push(`${name}:\n  ${problems.join('\n  ')}`)
}

check(
  'the build',
  existsSync(join(root, 'dist', 'index.html'))
    ? []
    : ['dist/index.html is missing: run `npx vite build` first'],
)

const read = spawnSync(cap, ['config', '--json'], { cwd: root, encoding: 'utf8' })
if (read.status !== 0) check('the configuration', [`cap config failed:\n${read.stderr}`])
else {
  const { app } = JSON.parse(read.stdout) as { app: { extConfig: ReadConfig } }
  check('the configuration', checkShellConfig(app.extConfig, buildSettings(root)))
}

const sync = spawnSync(cap, ['sync'], { cwd: root, encoding: 'utf8' })
check('cap sync', sync.status === 0 ? [] : [`exit ${sync.status}:\n${sync.stdout}\n${sync.stderr}`])

if (existsSync(join(root, '.git'))) {
  const changed = execFileSync('git', ['status', '--porcelain', '--', 'android', 'ios'], {
    cwd: root,
    encoding: 'utf8',
  })
  check(
    'the committed native projects',
    changed.trim() ? [`cap sync changed them; run \`npm run cap:sync\` and commit:\n${changed}`] : [],
  )
}

for (const failure of failures) console.error(failure)
console.info(`shells: ${passed} passed, ${failures.length} failed`)
process.exitCode = failures.length ? 1 : 0
