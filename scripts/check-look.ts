/**
 * One look: the components and style sheets take their colours from the variables of src/app/theme.css only.
 * Fails (exit 1) on a raw colour — #hex, rgb(), rgba(), hsl(), hsla() or a named colour — in a .vue or .css file
 * under src/ other than the theme file, and on a theme variable (`var(--lm-…)` without a fallback) that the theme
 * file does not define. Run by `npm run lint`; `npx tsx scripts/check-look.ts` alone.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { join, relative, sep } from 'node:path'
import { fileURLToPath } from 'node:url'

export interface Finding {
  line: number
  text: string
}

const THEME = 'src/app/theme.css'

/** Colour names a style might be tempted to use (the keywords transparent and currentColor are fine). */
const NAMED = [
  'white',
  'black',
  'red',
  'green',
  'blue',
  'yellow',
  'orange',
  'purple',
  'pink',
  'gray',
  'grey',
  'silver',
  'gold',
  'navy',
  'teal',
  'maroon',
  'olive',
  'lime',
  'aqua',
  'fuchsia',
  'brown',
]

const HEX = /#(?:[0-9a-f]{8}|[0-9a-f]{6}|[0-9a-f]{3,4})\b/gi
const FUNCTION = /\b(?:rgba?|hsla?)\(/gi
/** A named colour as the value (or part of the value) of a colour property, or of a colour attribute. */
const NAMED_VALUE = new RegExp(
  String.raw`(?:\b(?:color|background(?:-color)?|border(?:-[a-z]+)*|outline(?:-color)?|fill|stroke|box-shadow|text-shadow|caret-color)\s*[:=]\s*["']?[^;"'{}]*?)(?<![\w-])(?:${NAMED.join('|')})(?![\w-])`,
  'gi',
)
/** A slot shorthand (`<template #add>`) looks like a short hex colour: it stands inside a tag, not a value. */
const SLOT_SHORTHAND = /(?<=<[^>]*\s)#[\w-]+(?=[\s=>])/g

/** A theme variable read without a fallback. */
const THEME_VAR = /var\((--lm-[\w-]+)\s*\)/g
/** Set at start-up from src/utils/tagPalette.ts, not in the theme file. */
const RUNTIME_VARS = /^--lm-tag-/

function lineOf(text: string, index: number): number {
  let line = 1
  for (let i = 0; i < index; i++) if (text.charCodeAt(i) === 10) line++
  return line
}

function findings(text: string, scanned: string, patterns: RegExp[], keep = (_m: RegExpMatchArray) => true) {
  const lines = text.split('\n')
  const found: Finding[] = []
  for (const pattern of patterns)
    for (const m of scanned.matchAll(pattern)) {
      if (!keep(m)) continue
      const line = lineOf(scanned, m.index ?? 0)
      found.push({ line, text: lines[line - 1].trim() })
    }
  return found.sort((a, b) => a.line - b.line)
}

/** The raw colours of one file's text (a .vue file's slot shorthands are not colours). */
export function rawColours(text: string, isVue: boolean): Finding[] {
  const scanned = isVue ? text.replace(SLOT_SHORTHAND, (m) => ' '.repeat(m.length)) : text
  return findings(text, scanned, [HEX, FUNCTION, NAMED_VALUE])
}

/** The variables the theme file defines. */
export function themeVariables(theme: string): Set<string> {
  return new Set(Array.from(theme.matchAll(/(--lm-[\w-]+)\s*:/g), (m) => m[1]))
}

/** Theme variables read without a fallback that the theme does not define. */
export function unknownVariables(text: string, defined: Set<string>): Finding[] {
  return findings(text, text, [THEME_VAR], (m) => !defined.has(m[1]) && !RUNTIME_VARS.test(m[1]))
}

function* filesUnder(dir: string): Generator<string> {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) yield* filesUnder(path)
    else if (/\.(vue|css)$/.test(entry.name)) yield path
  }
}

/** Every raw colour and unknown theme variable under `root`/src, as "file:line: text". */
export function checkLook(root: string): string[] {
  const defined = themeVariables(readFileSync(join(root, THEME), 'utf8'))
  const problems: string[] = []
  for (const path of filesUnder(join(root, 'src'))) {
    const name = relative(root, path).split(sep).join('/')
    if (name === THEME) continue
    const text = readFileSync(path, 'utf8')
    for (const c of [...rawColours(text, name.endsWith('.vue')), ...unknownVariables(text, defined)])
      problems.push(`${name}:${c.line}: ${c.text}`)
  }
  return problems
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const problems = checkLook(join(fileURLToPath(import.meta.url), '..', '..'))
  if (problems.length) {
    console.error(`Colours outside ${THEME}: use its variables, or add a named one there.`)
    for (const p of problems) console.error('  ' + p)
    process.exit(1)
  }
}
