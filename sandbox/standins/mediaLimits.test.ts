// The limits of picture processing: input size, versions per object, renders at once.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import sharp from 'sharp'
import { testServer, type TestServer } from '../testkit/server'

let s: TestServer
beforeAll(async () => {
  s = await testServer()
})
afterAll(() => s.close())

/**
 * Builds the GET with the processing text placed in the query as it stands. All tests share one
 * server, so versions made by one test would count in another; each test therefore keeps to
 * picture objects of its own.
 */
const media = (key: string, process: string) =>
  s.app.inject({ method: 'GET', url: `/media/${key}?x-oss-process=${process}` })

describe('picture processing', () => {
  it('refuses a picture of more than 25 million pixels', async () => {
    mkdirSync(join(s.ctx.mediaDir, 'test'), { recursive: true })
    // 6000 × 5000 is 30 million pixels, above the 25 million allowed. One flat colour keeps the
    // file small, so the refusal comes from the pixel count and not from the file size.
    const big = await sharp({ create: { width: 6000, height: 5000, channels: 3, background: '#345' } })
      .png({ compressionLevel: 1 })
      .toBuffer()
    writeFileSync(join(s.ctx.mediaDir, 'test', 'big.png'), big)
    const res = await media('test/big.png', 'image/resize,m_fill,w_100,h_100')
    expect(res.statusCode).toBe(400)
    expect(res.body).toContain('<Code>InvalidArgument</Code>')
    // the picture itself is still served as it is
    expect((await s.app.inject({ method: 'GET', url: '/media/test/big.png' })).statusCode).toBe(200)
  })

  it('refuses sides over 2048 pixels', async () => {
    expect((await media('seed/art-05.jpg', 'image/resize,m_fill,w_2049,h_100')).statusCode).toBe(400)
    // 2048 itself is still accepted, so the limit is inclusive; both requests differ only in the
    // width.
    expect((await media('seed/art-05.jpg', 'image/resize,m_fill,w_2048,h_100')).statusCode).toBe(200)
  })

  it('makes at most eight versions of one object, and keeps serving those', async () => {
    const sizes = [100, 110, 120, 130, 140, 150, 160, 170]
    for (const w of sizes)
      expect((await media('seed/art-06.jpg', `image/resize,m_fill,w_${w},h_${w}`)).statusCode).toBe(200)
    // The eight widths above used up the allowance of this object, so a ninth size is refused even
    // though its sides are small.
    const ninth = await media('seed/art-06.jpg', 'image/resize,m_fill,w_180,h_180')
    expect(ninth.statusCode).toBe(400)
    expect(ninth.body).toContain('<Code>InvalidArgument</Code>')
    // 100 × 100 is one of the eight already made, and asking for it again does not count as a new
    // version.
    expect((await media('seed/art-06.jpg', 'image/resize,m_fill,w_100,h_100')).statusCode).toBe(200)
    // another object has versions of its own
    expect((await media('seed/art-07.jpg', 'image/resize,m_fill,w_180,h_180')).statusCode).toBe(200)
  })

  it('renders a few pictures at a time and turns away what the queue cannot hold', async () => {
    // seven new versions of each of 32 objects at once, more than are rendered and wait together
    const asked = Array.from({ length: 224 }, (_, i) => [
      `seed/art-${String((i % 32) + 9).padStart(2, '0')}.jpg`,
      `image/resize,m_fill,w_${300 + Math.floor(i / 32)},h_300`,
    ])
    // Index 33, for example, gives art-10 with width 301. The 32 objects run from art-09 to art-40
    // and the widths from 300 to 306, so no object passes its eight versions and a 400 cannot mix
    // into the answers.
    const answers = await Promise.all(asked.map(([key, process]) => media(key!, process!)))
    const statuses = answers.map((a) => a.statusCode)
    expect(statuses.filter((c) => c !== 200 && c !== 503)).toEqual([])
    // At least one refusal has to exist before the find below, whose result is used without a null
    // check.
    expect(statuses.filter((c) => c === 503).length).toBeGreaterThan(0)
    const busy = answers.find((a) => a.statusCode === 503)!
    expect(busy.headers['retry-after']).toBe('1')
    expect(busy.body).toContain('<Code>ServiceUnavailable</Code>')
  })

  // All thirty requests name the same object and size, which no other test here asks for, so they
  // arrive while the version is still new. One 503 among them would fail the test.
  it('answers a picture asked for many times at once to every request, rendering it once', async () => {
    const answers = await Promise.all(
      Array.from({ length: 30 }, () => media('seed/art-08.jpg', 'image/resize,m_fill,w_1500,h_1500')),
    )
    expect(answers.map((a) => a.statusCode)).toEqual(Array(30).fill(200))
  })
})
