/*
 * Feeds small snippets to the colour and variable scanners and compares the line numbers they
 * report, then runs the whole check on the repository's own sources. The snippets pin down what
 * counts as a finding and what must pass, so a changed pattern shows its effect here first.
 */
import { describe, expect, it } from 'vitest'
import { join } from 'node:path'
import { checkLook, rawColours, themeVariables, unknownVariables } from './check-look'

describe('raw colours', () => {
  it.each([
    ['a short hex in a style', '<style>\n.a { color: #fff; }\n</style>', [2]],
    ['a long hex in a gradient', '<style>.a { background: linear-gradient(#212935 70%, x) }</style>', [1]],
    ['a hex with alpha', '<style>.a { color: #ffffff80 }</style>', [1]],
    [
      'rgba and hsl',
      '<style>\n.a { border: 1px solid rgba(255, 255, 255, 0.1) }\n.b { color: hsl(0 0% 50%) }</style>',
      [2, 3],
    ],
    ['a named colour', '<style>.a { border-bottom: 1px solid white }</style>', [1]],
    ['a colour attribute', '<template>\n  <path stroke="#BFC0C7" />\n</template>', [2]],
    ['a named colour attribute', '<template><path fill="black" /></template>', [1]],
    ['a colour in a script string', "<script>\nconst c = { color: '#595F65' }\n</script>", [2]],
    ['theme variables', '<style>.a { color: var(--lm-text); border: 1px solid var(--lm-line) }</style>', []],
    [
      'transparent and currentColor',
      '<template><path fill="currentColor" /></template><style>.a { background: transparent }</style>',
      [],
    ],
    [
      'slot shorthands',
      '<template>\n  <NavBar>\n    <template #add>x</template>\n    <template\n      #default="{ rows }"\n    ></template>\n  </NavBar>\n</template>',
      [],
    ],
    ['a hash route', "<script>\nconst url = base + '#/pages/home/home'\n</script>", []],
    [
      'names inside other words',
      '<style>.a { color: var(--lm-text-dark) } .redline { background: var(--lm-window-bg) }</style>',
      [],
    ],
  ])('%s', (_n, text, lines) => {
    // Lines count from 1, with one entry per finding. `true` scans the text as a .vue file: slot
    // shorthands are blanked with spaces of equal length, which keeps the line numbers right.
    expect(rawColours(text, true).map((c) => c.line)).toEqual(lines)
  })

  it('a css file has no slot shorthands: a spaced short hex is a colour there', () => {
    expect(rawColours('.a { border: 1px solid #abc }', false)).toHaveLength(1)
  })

  it.each([
    ['a defined variable', '.a { color: var(--lm-text) }', []],
    ['an undefined one', '.a {\n  background: var(--lm-green);\n}', [2]],
    ['an undefined one with a fallback', '.a { min-height: var(--lm-status-bar-height, 0px) }', []],
    ['a tag colour set at start-up', '<div :style="{ background: `var(--lm-tag-${i})` }" />', []],
  ])('theme variables: %s', (_n, text, lines) => {
    const defined = themeVariables(
      ':root {\n  --lm-text: #ffffff;\n  --lm-line: rgba(255, 255, 255, 0.07);\n}',
    )
    expect(unknownVariables(text, defined).map((c) => c.line)).toEqual(lines)
  })

  it('the app has none outside its theme file', () => {
    // The root is found from this file's folder, not the working directory. On failure the diff
    // lists each offending place as file, line and text.
    expect(checkLook(join(import.meta.dirname, '..'))).toEqual([])
  })
})
