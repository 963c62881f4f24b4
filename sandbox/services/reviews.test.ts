// What a review decides, seen through the endpoints the app reads: the works lists, the detail, the slot
// counts, the user detail, the notices and the chain explorer.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from '../testkit/server'
import { givenUpload } from '../testkit/uploads'
import { nowSec } from '../db/index'
import { decide } from './reviews'
import { tokenDecimal } from '../standins/explorer'

/**
 * One server and database serve all the tests here, so works, slots and roles left by one test are
 * still there for the next.
 */
let s: TestServer
let artist: string // 13800000002, LM000002
beforeAll(async () => {
  s = await testServer()
  artist = await s.login('13800000002')
})
afterAll(() => s.close())

const HOST = 'http://localhost:80'
/**
 * The default code is the artist's; a test acting for another user passes that user's code, as the
 * role reviews do with LM000005.
 */
const upload = (code = 'LM000002') => HOST + givenUpload(s.ctx.db, code)
/**
 * The works lists are searched in this one page, so a work beyond the first 200 would look absent.
 */
const page = { page: { pageNumber: 1, pageSize: 200 } }
type Row = Record<string, unknown>

async function works(assetStatus: string, token = artist): Promise<Row[]> {
  const res = await s.post(
    '/asset/userAssetList',
    { ...page, assetType: 'NFT', assetStatus, tradeStatus: '' },
    token,
  )
  return res.json().data.list as Row[]
}
/**
 * Casts of earlier tests may still hold slots, so compare this count with one taken at the start
 * of the test, not with a fixed number.
 */
const slots = async () => (await s.get('/user/slotCount', {}, artist)).json().data.remainingCastSlot as number
/**
 * Asks for a single notice and takes the first, so it has to be called right after the decision
 * under test, before anything else notifies the same user.
 */
async function latestNotice(token: string, userCode: string): Promise<Row> {
  const res = await s.post('/msg', { userCode, page: { pageNumber: 1, pageSize: 1 } }, token)
  return res.json().data.list[0] as Row
}
/**
 * Finds the application's own id, which is what decide takes, from the asset's id. Only a row
 * still in APPLY matches; with none, reading id from undefined throws and the test fails here. The
 * table name is put into the SQL text because a placeholder cannot stand for an identifier, so
 * pass literal names only.
 */
const waitingId = (table: string, assetId: number) =>
  String(
    (
      s.ctx.db.prepare(`SELECT id FROM ${table} WHERE asset_id = ? AND status = 'APPLY'`).get(assetId) as {
        id: number
      }
    ).id,
  )

async function cast(name: string, copyright: string[] = []): Promise<number> {
  const res = await s.post(
    '/asset/submitCastApply',
    {
      name,
      author: '画师青禾',
      description: '晨光里的山',
      imageUrl: upload(),
      tagIds: [1, 2, 19],
      haveResource: false,
      isOrigin: true,
      isUnique: true,
      copyrightUrl: copyright.length
        ? JSON.stringify(copyright.map((copyrightUrl) => ({ copyrightUrl })))
        : '',
      noOriginSource: '',
      noOriginImageUrl: '',
    },
    artist,
  )
  // Checked before the lookup, since after a refused submission the query could return an older
  // work of the same name.
  expect(res.json().code).toBe(0)
  // The id is looked up by name, highest first, so a repeated name gives the latest work.
  return (
    s.ctx.db.prepare('SELECT asset_id FROM assets WHERE name = ? ORDER BY asset_id DESC').get(name) as {
      asset_id: number
    }
  ).asset_id
}

describe('casting reviews', () => {
  it('an approved cast is the creator’s minted work with a chain identity the explorer shows, on one slot', async () => {
    const before = await slots()
    const assetId = await cast('晨山')
    expect(await slots()).toBe(before - 1)
    expect((await works('AUDITING')).map((w) => w.assetId)).toContain(assetId)

    // The decision is made straight on the server's database; its effects are then read back
    // through the endpoints.
    decide(s.ctx.db, 'cast', waitingId('cast_applications', assetId), true, nowSec())
    const minted = (await works('MINTED')).find((w) => w.assetId === assetId)!
    expect(minted).toMatchObject({
      castAuditStatus: 'OK',
      ownerCode: 'LM000002',
      creatorCode: 'LM000002',
      online: 'OFF',
      contractAddress: expect.stringMatching(/^0x[0-9a-f]{40}$/),
      onchainId: expect.stringMatching(/^[0-9a-f]{64}$/),
    })
    expect((await works('AUDITING')).map((w) => w.assetId)).not.toContain(assetId)
    // Approval neither takes a second slot nor gives the first one back. In orders.ts the cast
    // application turns to SOLD only when the creator first sells the work.
    expect(await slots()).toBe(before - 1)

    const contract = minted.contractAddress as string
    // The stored id is hexadecimal, while the instance path takes the form tokenDecimal gives it.
    const instance = `/explorer/token/${contract}/instance/${tokenDecimal(minted.onchainId as string)}/token-transfers`
    // This page hides the paging object of the same name inside this test only; works() keeps
    // using the outer one.
    const page = await s.app.inject({ method: 'GET', url: instance })
    expect(page.statusCode).toBe(200)
    expect(page.body).toContain('晨山')
    expect(page.body).toContain(contract)
    expect((await s.app.inject({ method: 'GET', url: `/explorer/token/${contract}` })).body).toContain('晨山')

    expect(await latestNotice(artist, 'LM000002')).toMatchObject({
      content: '您的作品【晨山】铸造成功，可前往作品管理上架出售',
      linkUrl: 'ASSET_MANAGE',
    })
  })

  it('a rejected cast is listed as rejected, gives its slot back and takes its copyright application along', async () => {
    const before = await slots()
    const assetId = await cast('雾谷', [upload()])
    // The note has spaces around it on purpose: the stored note and the notice must both show it
    // trimmed.
    decide(s.ctx.db, 'cast', waitingId('cast_applications', assetId), false, nowSec(), '  图片模糊  ')
    expect((await works('REJECT')).find((w) => w.assetId === assetId)).toMatchObject({
      castAuditStatus: 'REJECT',
      contractAddress: '',
    })
    expect(await slots()).toBe(before)
    const copyright = s.ctx.db
      .prepare('SELECT status, review_note FROM copyright_applications WHERE asset_id = ?')
      .get(assetId)
    expect(copyright).toEqual({ status: 'REJECT', review_note: '图片模糊' })
    expect(await latestNotice(artist, 'LM000002')).toMatchObject({
      content: '您的作品【雾谷】铸造申请未通过（原因：图片模糊），请在作品管理中查看',
      linkUrl: 'ASSET_MANAGE',
    })
    // a decided application cannot be decided again
    expect(() => decide(s.ctx.db, 'cast', String(assetId), true, nowSec())).toThrow()
  })
})

describe('copyright reviews', () => {
  async function mintedWork(name: string): Promise<number> {
    const assetId = await cast(name)
    decide(s.ctx.db, 'cast', waitingId('cast_applications', assetId), true, nowSec())
    return assetId
  }
  const detail = async (assetId: number) =>
    (await s.get('/asset/detail', { assetId: String(assetId) }, artist)).json().data.asset as Row
  // Returns the whole reply without checking it, so a test can expect either code 0 or a refusal's
  // msg.
  const apply = async (assetId: number, pictures: string[]) =>
    (
      await s.post(
        '/asset/submitCopyrightApply',
        { assetId, copyrightUrl: JSON.stringify(pictures.map((copyrightUrl) => ({ copyrightUrl }))) },
        artist,
      )
    ).json()

  it('an approved copyright puts the certificates and the mark on the work and links the notice to it', async () => {
    const assetId = await mintedWork('星桥')
    const certificates = [upload(), upload()]
    expect((await apply(assetId, certificates)).code).toBe(0)
    // While the application waits, the work shows no certificates, though they are already handed
    // in.
    expect(await detail(assetId)).toMatchObject({ copyrightAuditStatus: 'APPLY', copyrightUrl: '' })
    decide(s.ctx.db, 'copyright', waitingId('copyright_applications', assetId), true, nowSec())
    const asset = await detail(assetId)
    expect(asset.copyrightAuditStatus).toBe('OK')
    // Parsed before comparing, so the order of the certificates counts but the spacing of the JSON
    // does not.
    expect(JSON.parse(asset.copyrightUrl as string)).toEqual(
      certificates.map((copyrightUrl) => ({ copyrightUrl })),
    )
    expect(await latestNotice(artist, 'LM000002')).toMatchObject({
      content: '您的作品【星桥】已通过版权认证',
      linkUrl: 'ASSET_DETAIL',
      linkId: assetId,
    })
    expect((await apply(assetId, [upload()])).msg).toBe('作品已完成版权认证')
  })

  it('a rejected copyright leaves the work without certificates, and its owner may apply again', async () => {
    const assetId = await mintedWork('潮汐')
    expect((await apply(assetId, [upload()])).code).toBe(0)
    decide(s.ctx.db, 'copyright', waitingId('copyright_applications', assetId), false, nowSec(), '证书不清晰')
    expect(await detail(assetId)).toMatchObject({ copyrightAuditStatus: 'REJECT', copyrightUrl: '' })
    expect(await latestNotice(artist, 'LM000002')).toMatchObject({
      content: '您的作品【潮汐】版权认证未通过（原因：证书不清晰）',
      linkUrl: 'ASSET_DETAIL',
      linkId: assetId,
    })
    // A rejection leaves the way open for a new application, whereas an approved work refuses one.
    expect((await apply(assetId, [upload()])).code).toBe(0)
  })
})

describe('role reviews', () => {
  // Each row holds a label used only in the test's title, the decision, the role expected
  // afterwards and the notice text.
  it.each([
    ['approved', true, 'Artist', '恭喜！您的艺术家认证申请已通过，可在【艺术品管理】中管理您的作品'],
    [
      'rejected',
      false,
      'Normal',
      '您的艺术家认证申请未通过，可在创作中心重新提交；已有作品请在【艺术品管理】中查看',
    ],
  ])(
    'an %s artist application sets the role the detail reports and notifies',
    async (_l, approve, sign, text) => {
      // Both rows use the same user, and the approved one leaves it an Artist. Without this reset
      // the rejected row would start from that role and could not show Normal.
      s.ctx.db.prepare("UPDATE users SET user_sign = 'Normal' WHERE phone = '13800000005'").run()
      const token = await s.login('13800000005')
      const body = {
        userCode: 'LM000005',
        userType: 'Artist',
        auditPhoto: JSON.stringify([{ auditPhoto: upload('LM000005') }]),
      }
      expect((await s.post('/auth/bind/userSign', body, token)).json().code).toBe(0)
      // waitingId does not fit here, as it searches by asset and a role application is found by
      // its user.
      const { id } = s.ctx.db
        .prepare("SELECT id FROM role_applications WHERE user_id = 5 AND status = 'APPLY'")
        .get() as { id: number }
      decide(s.ctx.db, 'role', String(id), approve, nowSec())
      expect((await s.post('/auth/user/detail', { userCode: 'LM000005' }, token)).json().data.userSign).toBe(
        sign,
      )
      expect(await latestNotice(token, 'LM000005')).toMatchObject({ content: text, linkUrl: 'ASSET_MANAGE' })
    },
  )
})
