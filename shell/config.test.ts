/*
 * Checks how build settings turn into the native shells' configuration, and that the configuration
 * check refuses unfit ones. One fictional deployment serves as the base: the cases spread it into
 * a copy and change a value or two, so a failure points at that change. The tests follow the
 * data's path, from server addresses to allowed hosts, from dotenv files and environment to merged
 * settings, and from a finished configuration to its list of problems.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import {
  buildSettings,
  checkShellConfig,
  parseDotenv,
  serverHosts,
  shellConfig,
  type Settings,
} from './config'

/**
 * Six settings but four hosts: the API and OCR addresses share one host, and so do the base and
 * room addresses.
 */
const DEPLOYED: Settings = {
  VITE_API_BASE_URL: 'https://api.tessaly.example/api',
  VITE_HASH_URL: 'https://explorer.tessaly.example',
  VITE_BASE_URL: 'https://m.tessaly.example',
  VITE_MEDIA_URL: 'https://media.tessaly.example',
  VITE_ROOM_URL: 'https://m.tessaly.example/room/',
  VITE_OCR_URL: 'https://api.tessaly.example/ocr',
}

describe('the servers the shells may reach', () => {
  // Each row gives the settings, the hosts expected in order, and the number of problems. A
  // setting yields either a host or one problem, so the sandbox row, with one relative path and
  // the rest unset, has six problems. In the last row the ftp address is a problem, yet its host
  // stays listed because the API address names it over https.
  it.each<[string, Settings, string[], number]>([
    [
      'a deployment on https',
      DEPLOYED,
      ['api.tessaly.example', 'explorer.tessaly.example', 'm.tessaly.example', 'media.tessaly.example'],
      0,
    ],
    ['the sandbox defaults (same origin)', { VITE_API_BASE_URL: '/api' }, [], 6],
    [
      'a cleartext server is left out',
      { ...DEPLOYED, VITE_MEDIA_URL: 'http://media.tessaly.example' },
      ['api.tessaly.example', 'explorer.tessaly.example', 'm.tessaly.example'],
      1,
    ],
    [
      'no address at all',
      { ...DEPLOYED, VITE_HASH_URL: 'explorer' },
      ['api.tessaly.example', 'm.tessaly.example', 'media.tessaly.example'],
      1,
    ],
    [
      'a protocol-relative or non-web address counts for nothing',
      {
        ...DEPLOYED,
        VITE_MEDIA_URL: '//media.tessaly.example',
        VITE_OCR_URL: 'ftp://api.tessaly.example/ocr',
      },
      ['api.tessaly.example', 'explorer.tessaly.example', 'm.tessaly.example'],
      2,
    ],
  ])('%s', (_n, settings, hosts, problems) => {
    const found = serverHosts(settings)
    expect(found.hosts).toEqual(hosts)
    expect(found.problems).toHaveLength(problems)
    // The web view's navigation list has to be exactly the hosts found, with nothing added.
    expect(shellConfig(settings).server.allowNavigation).toEqual(hosts)
  })
})

describe('the build settings', () => {
  // The first text covers comments, blank lines, spaces around the equals sign, both quote styles
  // and `export`. A hash inside quotes stays in the value (`x#y`), while one after a space starts
  // a comment. The second has Windows line ends and a line without an equals sign, which is
  // skipped.
  it.each([
    [
      'A=1\n# note\n\nB = "two words" \nC=\'x#y\'\nD=plain # comment\nexport E=e',
      { A: '1', B: 'two words', C: 'x#y', D: 'plain', E: 'e' },
    ],
    ['not a setting\r\nF=f\r\n', { F: 'f' }],
  ])('dotenv %j', (text, settings) => {
    expect(parseDotenv(text)).toEqual(settings)
  })

  it('later files win, the environment above them all, and only VITE_ settings come from it', () => {
    const dir = mkdtempSync(join(tmpdir(), 'lumora-shell-'))
    try {
      writeFileSync(join(dir, '.env'), 'VITE_API_BASE_URL=/api\nVITE_HASH_URL=https://a.example\n')
      writeFileSync(join(dir, '.env.production'), 'VITE_HASH_URL=https://b.example\n')
      // The environment is passed in so that the variables of the process running the tests can't
      // leak into the result. HOME must be dropped for lacking the prefix.
      const settings = buildSettings(dir, { VITE_API_BASE_URL: 'https://api.example/api', HOME: '/root' })
      expect(settings).toEqual({
        VITE_API_BASE_URL: 'https://api.example/api',
        VITE_HASH_URL: 'https://b.example',
      })
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  })
})

describe('the shells configuration check', () => {
  it('the configuration made for a deployment passes', () => {
    expect(checkShellConfig(shellConfig(DEPLOYED), DEPLOYED)).toEqual([])
  })

  // Every change breaks a single rule of a configuration that otherwise passes.
  it.each<[string, (c: ReturnType<typeof shellConfig>) => object]>([
    ['another app id', (c) => ({ ...c, appId: 'com.example.app' })],
    ['a live-reload server', (c) => ({ ...c, server: { ...c.server, url: 'http://192.0.2.1:5173' } })],
    ['cleartext', (c) => ({ ...c, server: { ...c.server, cleartext: true } })],
    ['the Android http scheme', (c) => ({ ...c, server: { ...c.server, androidScheme: 'http' } })],
    ['mixed content', (c) => ({ ...c, android: { ...c.android, allowMixedContent: true } })],
    [
      'web debugging in release builds',
      (c) => ({ ...c, ios: { ...c.ios, webContentsDebuggingEnabled: true } }),
    ],
    ['bridge logging', (c) => ({ ...c, loggingBehavior: 'debug' })],
    ['navigation anywhere', (c) => ({ ...c, server: { ...c.server, allowNavigation: ['*'] } })],
    ['a splash that hides by itself', (c) => ({ ...c, plugins: { ...c.plugins, SplashScreen: {} } })],
  ])('%s is refused', (_n, change) => {
    // Exactly one problem shows both that the change is caught and that no other rule objects to
    // it. An empty SplashScreen counts because `launchAutoHide` must be explicitly false, not just
    // absent.
    expect(checkShellConfig(change(shellConfig(DEPLOYED)), DEPLOYED)).toHaveLength(1)
  })
})
