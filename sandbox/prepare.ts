import { createHash } from 'node:crypto'
import {
  cpSync,
  existsSync,
  mkdirSync,
  statSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  mkdtempSync,
} from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { migrate, migrationFiles, migrationsDir, openDb, type Db } from './db/index'
import { SandboxBus } from './lib/events'
import { NO_WRITE_LIMIT } from './lib/writeLimit'
import type { SandboxContext, SandboxSettings } from './lib/context'

const sandboxDir = dirname(fileURLToPath(import.meta.url))
export const seedDir = join(sandboxDir, 'seed')

export const DB_FILE = 'sandbox.db'

export interface SeedModule {
  order: number
  seed(db: Db, ctx: SandboxContext): void | Promise<void>
}

function seedFiles(): string[] {
  if (!existsSync(seedDir)) return []
  return readdirSync(seedDir)
    .filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts') && !f.endsWith('.d.ts'))
    .sort()
}

export function dirsOf(dataDir: string): { mediaDir: string; cacheDir: string; dbFile: string } {
  return {
    mediaDir: join(dataDir, 'media'),
    cacheDir: join(dataDir, 'cache'),
    dbFile: join(dataDir, DB_FILE),
  }
}

/** Runs every seed module not run yet on this database, in `order`. */
export async function runSeeds(db: Db, ctx: SandboxContext): Promise<string[]> {
  db.exec('CREATE TABLE IF NOT EXISTS _seeds (name TEXT PRIMARY KEY, applied_at INTEGER NOT NULL)')
  const done = new Set((db.prepare('SELECT name FROM _seeds').all() as { name: string }[]).map((r) => r.name))
  const mods: { name: string; mod: SeedModule }[] = []
  for (const name of seedFiles()) {
    if (done.has(name)) continue
    const mod = (await import(pathToFileURL(join(seedDir, name)).href)) as Partial<SeedModule>
    if (typeof mod.seed !== 'function') continue
    mods.push({ name, mod: { order: mod.order ?? 100, seed: mod.seed } })
  }
  mods.sort((a, b) => a.mod.order - b.mod.order || a.name.localeCompare(b.name))
  const mark = db.prepare('INSERT INTO _seeds (name, applied_at) VALUES (?, ?)')
  for (const { name, mod } of mods) {
    await mod.seed(db, ctx)
    mark.run(name, Date.now())
  }
  return mods.map((m) => m.name)
}

/** A key over everything that shapes a fresh data folder, so a changed migration or seed builds a new template. */
function templateKey(settings: SandboxSettings): string {
  const h = createHash('sha256')
  for (const f of migrationFiles()) h.update(f).update(readFileSync(join(migrationsDir, f)))
  const walk = (dir: string): void => {
    for (const e of readdirSync(dir, { withFileTypes: true }).sort((a, b) => a.name.localeCompare(b.name))) {
      const p = join(dir, e.name)
      if (e.isDirectory()) walk(p)
      else if (e.name.endsWith('.ts') && !e.name.endsWith('.test.ts')) h.update(p).update(readFileSync(p))
    }
  }
  if (existsSync(seedDir)) walk(seedDir)
  // the seeds use the helpers (password hashing, ids) and the trade rules
  walk(join(sandboxDir, 'lib'))
  walk(join(sandboxDir, 'services'))
  h.update(settings.demoPassword)
  return h.digest('hex').slice(0, 16)
}

function contextFor(db: Db, dataDir: string, settings: SandboxSettings): SandboxContext {
  const { mediaDir, cacheDir } = dirsOf(dataDir)
  return {
    db,
    dataDir,
    mediaDir,
    cacheDir,
    settings,
    hooks: { requests: [], violations: [] },
    events: new SandboxBus(),
    writes: NO_WRITE_LIMIT,
  }
}

async function buildInto(dir: string, settings: SandboxSettings): Promise<void> {
  const { mediaDir, cacheDir, dbFile } = dirsOf(dir)
  mkdirSync(mediaDir, { recursive: true })
  mkdirSync(cacheDir, { recursive: true })
  const db = openDb(dbFile)
  try {
    migrate(db)
    await runSeeds(db, contextFor(db, dir, settings))
    db.pragma('wal_checkpoint(TRUNCATE)')
  } finally {
    db.close()
  }
}

const TEMPLATE_PREFIX = 'lumora-sandbox-template-'

/** Removes templates of earlier seed contents that nobody has built for an hour. */
function pruneTemplates(keep: string): void {
  const hourAgo = Date.now() - 3600_000
  for (const name of readdirSync(tmpdir())) {
    if (!name.startsWith(TEMPLATE_PREFIX) || join(tmpdir(), name) === keep) continue
    const dir = join(tmpdir(), name)
    try {
      if (statSync(dir).mtimeMs < hourAgo) rmSync(dir, { recursive: true, force: true })
    } catch {
      // already gone
    }
  }
}

/** A seeded data folder built once per machine and content key, copied for each fresh sandbox. */
async function template(settings: SandboxSettings): Promise<string> {
  const dir = join(tmpdir(), `${TEMPLATE_PREFIX}${templateKey(settings)}`)
  if (existsSync(join(dir, DB_FILE))) return dir
  const work = mkdtempSync(join(tmpdir(), 'lumora-sandbox-build-'))
  await buildInto(work, settings)
  try {
    renameSync(work, dir)
  } catch {
    // another process finished first: use its template
    rmSync(work, { recursive: true, force: true })
  }
  pruneTemplates(dir)
  return dir
}

/**
 * Makes `dataDir` hold a migrated, seeded database. `reset` wipes it first. A new folder is copied from the
 * template; an existing one gets the migrations and seeds it lacks.
 */
export async function prepareDataDir(
  dataDir: string,
  settings: SandboxSettings,
  reset = false,
): Promise<void> {
  const { dbFile } = dirsOf(dataDir)
  if (reset) rmSync(dataDir, { recursive: true, force: true })
  if (!existsSync(dbFile)) {
    const from = await template(settings)
    mkdirSync(dataDir, { recursive: true })
    cpSync(from, dataDir, { recursive: true })
    return
  }
  const db = openDb(dbFile)
  try {
    migrate(db)
    await runSeeds(db, contextFor(db, dataDir, settings))
  } finally {
    db.close()
  }
}
