/*
 * Checks the identity-card OCR route and the real-name endpoints that work with the same sample
 * identities. One kit is started for all tests, and the OCR access token is fetched once through
 * the API with the login token of a new user. Card pictures are drawn, wrapped as data URLs and
 * posted as a form, and the reply is judged by its image status, its words or its error code. The
 * real-name tests write to the kit's database, so each uses an account whose state the others do
 * not depend on.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import sharp from 'sharp'
import QRCode from 'qrcode'
import { cardPicture } from './idcards'
import { SAMPLE_CARDS } from '../services/identity'
import { NEWBIE, makeKit, type Kit } from '../testkit/trade'

let kit: Kit
let token: string
let ocrToken: string
const card = SAMPLE_CARDS[0]!

beforeAll(async () => {
  kit = await makeKit()
  token = kit.tokenOf(NEWBIE)
  ocrToken = (await kit.post('/common/bd/accessToken', token)).data
})
afterAll(() => kit.close())

function dataUrl(png: Buffer, type = 'image/png'): string {
  return `data:${type};base64,${png.toString('base64')}`
}

/**
 * The default token is evaluated at call time, so it sees the value set in beforeAll. An explicit
 * empty string is not replaced by it, which the error cases rely on.
 */
async function ocr(image: string, side: 'front' | 'back', accessToken = ocrToken) {
  // URLSearchParams escapes the '+', '/' and '=' of the base64 text, so the picture arrives
  // unchanged. The route takes its token from the query and not from this form.
  const form = new URLSearchParams({ id_card_side: side, image, accessToken }).toString()
  const r = await kit.app.inject({
    method: 'POST',
    url: `/ocr/rest/2.0/ocr/v1/idcard?access_token=${encodeURIComponent(accessToken)}`,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: form,
  })
  return { status: r.statusCode, body: r.json() }
}

/** What the phone does: a camera-like JPEG, then the app's canvas re-encoding as PNG. */
async function asPhonePhoto(png: Buffer): Promise<Buffer> {
  // Shrinking to 1000 pixels and the lossy JPEG step blur the edges of the QR code; the PNG step
  // afterwards keeps that damage as it is.
  const jpeg = await sharp(png).resize({ width: 1000 }).jpeg({ quality: 80 }).toBuffer()
  return sharp(jpeg).png({ compressionLevel: 9 }).toBuffer()
}

describe('the OCR stand-in', () => {
  it('reads name and number from the portrait side, also after the phone re-encodes it', async () => {
    const front = await cardPicture(card.key, 'front')!
    // Both pictures must give the same words, so the code on the card has to stay readable after
    // the loss.
    for (const picture of [front, await asPhonePhoto(front)]) {
      const { body } = await ocr(dataUrl(picture), 'front')
      expect(body.image_status).toBe('normal')
      expect(body.words_result['姓名'].words).toBe(card.name)
      expect(body.words_result['公民身份号码'].words).toBe(card.idNumber)
    }
  })

  it('reads the emblem side with its own words', async () => {
    const back = await cardPicture(card.key, 'back')!
    const { body } = await ocr(dataUrl(back), 'back')
    expect(body.image_status).toBe('normal')
    expect(body.words_result['签发机关'].words).toBe(card.authority)
    expect(body.words_result['姓名']).toBeUndefined()
  })

  // The first two cases end without a card payload: a flat colour holds no QR code, and a web
  // address fails to parse as JSON. The third holds a valid payload, but its side 'back' differs
  // from the requested 'front', which gives a status of its own.
  it.each([
    [
      'a picture that is no card',
      async () =>
        sharp({ create: { width: 300, height: 200, channels: 3, background: '#7a9' } })
          .png()
          .toBuffer(),
      'front',
      'non_idcard',
    ],
    [
      'a QR code of something else',
      async () => QRCode.toBuffer('https://example.com/not-a-card', { width: 400 }),
      'front',
      'non_idcard',
    ],
    [
      'the emblem side sent as the portrait side',
      async () => (await cardPicture(card.key, 'back'))!,
      'front',
      'reversed_side',
    ],
  ] as const)('does not recognise %s', async (_label, make, side, status) => {
    const { body } = await ocr(dataUrl(await make()), side)
    expect(body.image_status).toBe(status)
    expect(body.words_result).toEqual({})
  })

  // The token is checked before the image, so the first two cases fail with 110 despite a good
  // picture. '***' falls outside the base64 alphabet, while 'hello world' decodes to bytes that
  // sharp cannot read; both end in 216201.
  it.each<[string, { token?: string; image?: string }, number]>([
    ['an unknown access token', { token: 'nope' }, 110],
    ['an empty access token', { token: '' }, 110],
    ['an image that is not base64', { image: 'data:image/png;base64,***' }, 216201],
    ['bytes that are no picture', { image: dataUrl(Buffer.from('hello world')) }, 216201],
  ])('answers an error for %s, without image_status', async (_label, o, code) => {
    const front = await cardPicture(card.key, 'front')!
    // The ?? operator falls back only on undefined or null, so the empty token of the second case
    // is really sent.
    const { body } = await ocr(o.image ?? dataUrl(front), 'front', o.token ?? ocrToken)
    expect(body.error_code).toBe(code)
    expect(body.image_status).toBeUndefined()
  })

  it('takes a photo of several megabytes', async () => {
    // Compression level 0 stores the pixels uncompressed, which makes the PNG large without
    // needing a real photo. Base64 adds a third on top, and the form must still fit the route's 20
    // MiB body limit.
    const big = await sharp(await cardPicture(card.key, 'front')!)
      .resize({ width: 1600 })
      .png({ compressionLevel: 0 })
      .toBuffer()
    expect(dataUrl(big).length).toBeGreaterThan(5_000_000)
    const { status, body } = await ocr(dataUrl(big), 'front')
    expect(status).toBe(200)
    expect(body.image_status).toBe('normal')
  })
})

describe('real-name authentication', () => {
  it('authenticates a valid identity once, and the user detail then says so', async () => {
    // The spaces around the name must not hinder a match.
    const r = await kit.post('/auth/new/authReal', token, {
      realName: ` ${card.name} `,
      idCard: card.idNumber,
    })
    expect(r).toMatchObject({ code: 0, data: { result: 1 } })
    const detail = await kit.post('/auth/user/detail', token, { userCode: kit.userCode(NEWBIE) })
    expect(detail.data.isReal).toBe('true')
    // A different name and number are sent, so the refusal comes from the account being
    // authenticated already and not from a repeated submission.
    const again = await kit.post('/auth/new/authReal', token, {
      realName: '别人',
      idCard: SAMPLE_CARDS[1]!.idNumber,
    })
    expect(again.code).not.toBe(0)
  })

  it.each([
    [
      'a wrong check character',
      '白小新',
      card.idNumber.slice(0, 17) + (card.idNumber[17] === '1' ? '2' : '1'),
      '请输入正确的身份证号',
    ],
    ['a lower-case x', '白小新', '11010519491231002x', '请输入正确的身份证号'],
    ['a date that does not exist', '白小新', withCheck('11010519990230001'), '请输入正确的身份证号'],
    [
      'someone under 18',
      '白小新',
      withCheck('11010520150101001'),
      '应政策要求，低于18岁，高于60岁的用户无法提供服务',
    ],
    ['an empty name', '  ', card.idNumber, '请填写姓名'],
    [
      'a number already used by another account',
      '顾青梅',
      SAMPLE_CARDS[1]!.idNumber,
      '该身份证号已被其他账号认证',
    ],
  ])('refuses %s', async (_label, realName, idCard, msg) => {
    // Gives the second sample number to another account, which the last case needs for its
    // conflict. Running it before every case is harmless, since it writes the same value again.
    kit.db
      .prepare('UPDATE users SET id_card = ? WHERE phone = ?')
      .run(SAMPLE_CARDS[1]!.idNumber, '13800000005')
    const other = kit.tokenOf('13800000006')
    // Clears the flag so that an account already authenticated is not refused for that reason
    // before the case's own check is reached.
    kit.db.prepare('UPDATE users SET is_real = 0 WHERE phone = ?').run('13800000006')
    const r = await kit.post('/auth/new/authReal', other, { realName, idCard })
    expect(r).toMatchObject({ code: 1, msg })
  })

  // The check passes before the five reports and fails after them, so the reports themselves cause
  // the refusal. The account is one that no other test here uses.
  it('stops real-name submissions after the day’s OCR contradictions are used up', async () => {
    const t = kit.tokenOf('13800000007')
    expect((await kit.get('/common/checkAuthRealRes', t)).code).toBe(0)
    for (let i = 0; i < 5; i++) await kit.post('/common/OCRErrCountIncr', t)
    const r = await kit.get('/common/checkAuthRealRes', t)
    expect(r.code).not.toBe(0)
    expect(r.msg).toContain('次数')
  })
})

/**
 * Completes 17 digits with a matching check character, so the cases above are refused for their
 * date or age and not for the check. Being a function declaration, it is hoisted and can be called
 * in the case table further up.
 */
function withCheck(first17: string): string {
  const w = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
  // For 11010519990230001 the weighted sum is 183, and 183 % 11 is 7, which picks '5' from the
  // string below.
  const sum = [...first17].reduce((s, d, i) => s + Number(d) * w[i]!, 0)
  return first17 + '10X98765432'[sum % 11]
}
