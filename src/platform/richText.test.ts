// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { sanitizeHtml } from './richText'
import RichText from '@/components/RichText/RichText.vue'

describe('sanitizeHtml', () => {
  // The results are compared as whole strings. A refused attribute leaves its tag and text in
  // place, while script, iframe and svg disappear entirely. A link that lost its href also gets no
  // target or rel, because the hook adds them only where an href is left.
  it.each([
    ['<p>ok</p><script>alert(1)</script>', '<p>ok</p>'],
    ['<img src="x.png" onerror="alert(1)">', '<img src="x.png">'],
    ['<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    ['<iframe src="https://evil.example.com"></iframe><b>b</b>', '<b>b</b>'],
    ['<p style="position:fixed">p</p>', '<p>p</p>'],
    ['<svg><script>alert(1)</script></svg>', ''],
    ['<a href="data:text/html,<script>alert(1)</script>">x</a>', '<a>x</a>'],
  ])('%s → %s', (html, safe) => {
    expect(sanitizeHtml(html)).toBe(safe)
  })

  it('keeps the ordinary markup of an agreement or notice and makes links open outside', () => {
    const html = sanitizeHtml(
      '<h3>条款</h3><p>第<strong>一</strong>条</p><img src="https://m.example.com/a.png"><a href="https://tessaly.example.com">官网</a>',
    )
    expect(html).toContain(
      '<h3>条款</h3><p>第<strong>一</strong>条</p><img src="https://m.example.com/a.png">',
    )
    // Checked piece by piece, since the hook adds attributes to the link and their order is of no
    // interest here.
    expect(html).toContain('href="https://tessaly.example.com"')
    expect(html).toContain('rel="noopener noreferrer"')
  })

  it.each([null, undefined])('%s gives an empty text', (v) => {
    expect(sanitizeHtml(v)).toBe('')
  })
})

describe('RichText', () => {
  it('renders server HTML only after sanitizing it', () => {
    // Mounts the component instead of calling the function, so this fails if the html prop is ever
    // rendered unsanitized.
    const w = mount(RichText, { props: { html: '<p>公告</p><img src=x onerror="window.hit=1">' } })
    expect(w.html()).toContain('<p>公告</p>')
    expect(w.html()).not.toContain('onerror')
  })
})
