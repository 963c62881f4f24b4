// The picture upload road: the app's upload helper sends a picked picture through the object-storage
// stand-in with its own signed form, and the picture comes back resized from /media.
import { afterEach, describe, expect, it } from 'vitest'
import sharp from 'sharp'
import { expectNoViolations, loginAs, openApp, sent, type OpenApp } from './harness'

let app: OpenApp | null = null
afterEach(async () => {
  await app?.close()
  app = null
})

const top = (a: OpenApp) => a.page.locator('.screen-host:visible').last()

describe('picture upload', () => {
  it('uploads a picked picture with one-use credentials and serves it resized', async () => {
    // a wide photo-like picture, so that the square crop shows
    const picture = await sharp({ create: { width: 900, height: 600, channels: 3, background: '#3D4DE3' } })
      .composite([
        {
          input: Buffer.from(
            '<svg width="120" height="600"><rect width="120" height="600" fill="#FFCA0E"/></svg>',
          ),
          left: 0,
          top: 0,
        },
      ])
      .jpeg({ quality: 90 })
      .toBuffer()

    app = await openApp('/pages/hotArtDetail/hotArtDetail?assetId=4')
    const { page, sandbox } = app
    await loginAs(page, '13800000001')
    await top(app).locator('.art-detail__name').filter({ hasText: /\S/ }).waitFor()
    await top(app).getByRole('button', { name: '更多' }).tap()
    await page.getByRole('button', { name: '举报' }).tap()
    await page.getByText('发起举报').waitFor()

    for (const name of ['first.jpg', 'second.jpg']) {
      const chooser = page.waitForEvent('filechooser')
      await page.getByRole('button', { name: '添加图片' }).tap()
      await (await chooser).setFiles({ name, mimeType: 'image/jpeg', buffer: picture })
    }
    await expect.poll(() => page.locator('.picture-list__item:not([role="status"]) img').count()).toBe(2)

    // each picture asked for its own credentials, with the name the app proposes
    const asks = await sent(sandbox, '/common/oss/create/sts')
    expect(asks).toHaveLength(2)
    for (const a of asks) expect(a.body).toEqual({ FileName: expect.stringMatching(/^[\w-]+\.jpg$/) })

    const urls = await page
      .locator('.picture-list__item:not([role="status"]) img')
      .evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).src))
    expect(new Set(urls).size).toBe(2)
    for (const url of urls) {
      expect(url).toMatch(new RegExp(`^${sandbox.url}/media/upload/LM000001/\\d{8}/[0-9a-f]{24}\\.jpg$`))
      // the panel shows the stored picture
      await expect
        .poll(() =>
          page
            .locator(`.picture-list__item img[src="${url}"]`)
            .evaluate((i) => (i as HTMLImageElement).naturalWidth),
        )
        .toBe(900)

      const original = Buffer.from(await (await fetch(url)).arrayBuffer())
      expect(original.equals(picture)).toBe(true)
      for (const [suffix, w, h] of [
        ['?x-oss-process=image/resize,m_fill,w_240,h_240/quality,q_100', 240, 240],
        ['?x-oss-process=image/resize,m_fill,w_400,h_400/quality,q_100', 400, 400],
        ['?x-oss-process=image/resize,m_fill,w_370,h_156/quality,q_100', 370, 156],
      ] as const) {
        const res = await fetch(url + suffix)
        expect(res.status).toBe(200)
        expect(res.headers.get('content-type')).toBe('image/jpeg')
        const resized = sharp(Buffer.from(await res.arrayBuffer()))
        expect(await resized.metadata()).toMatchObject({ width: w, height: h })
        if (w === h) {
          // centred crop: the yellow band at the left edge of the original is cut away
          const { data } = await resized
            .clone()
            .extract({ left: 2, top: h / 2, width: 1, height: 1 })
            .raw()
            .toBuffer({ resolveWithObject: true })
          expect(data[2]).toBeGreaterThan(150) // blue
        }
      }
    }
    await expectNoViolations(sandbox)
  })
})
