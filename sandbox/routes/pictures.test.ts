// Picture addresses users hand in are stored only when they are this server's media: avatars, backgrounds,
// report and refund pictures, delivery screenshots. The application pictures (casting, copyright, roles) must be
// the applicant's own uploads as well (routes/asset.test.ts, routes/account.test.ts).
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { BUYER, CREATOR, addAsset, fund, makeKit, type Kit } from '../testkit/trade'
import { givenUpload } from '../testkit/uploads'

/**
 * Sends the same good and bad picture addresses through five endpoints and reads the database to
 * see what was kept. Each entry of `FIELDS` hides the steps its endpoint needs, such as a paid and
 * delivered order, behind one `send`, so the two tests below run unchanged for every field. The
 * kit and its database are shared by the whole file, so rows from earlier cases stay. A last block
 * checks how many pictures a refund request may carry.
 */
let kit: Kit
beforeAll(async () => {
  kit = await makeKit()
})
afterAll(() => kit.close())
// Repeated before each test because the delivery and refund cases pay 5000 for a new work every
// time.
beforeEach(() => fund(kit, BUYER, 1_000_000))

// inject reaches the server at http://localhost:80
const ORIGIN = 'http://localhost'
/**
 * The complaint and refund endpoints take their pictures as JSON text, a list of objects with one
 * key, and not as a plain address.
 */
const one = (field: string, url: string) => JSON.stringify([{ [field]: url }])

/** A paid order for a new work with a source file: the seller is to deliver. */
async function paidOrder(): Promise<string> {
  const assetId = addAsset(kit, { ownerPhone: CREATOR, price: 5000, haveResource: true })
  const { orderNo } = (await kit.post('/order/createFixed', kit.tokenOf(BUYER), { assetId })).data
  await kit.post('/order/payment', kit.tokenOf(BUYER), {
    orderNo,
    amount: 5000,
    assetName: '测试作品',
    payMethod: 'PaidWalle:',
    userCode: kit.userCode(BUYER),
  })
  return orderNo
}

/**
 * The creator acts here, as the owner of the work sold. Only the screenshot varies, so a refusal
 * can be put down to it.
 */
async function deliver(orderNo: string, shipmentEmailScreenshot: string) {
  return kit.post('/order/asset/send', kit.tokenOf(CREATOR), {
    orderNo,
    shipmentType: 'EMAIL',
    shipmentEmailScreenshot,
    buyerEmail: 'lin@example.com',
    shipmentWp: '',
    ShipmentPassword: '',
  })
}

/**
 * Gives an empty string for a missing row as well as for a NULL column, so a refused request that
 * stored nothing can be compared like any other. The queries must name their column `value`.
 */
const valueOf = (sql: string, ...args: unknown[]) =>
  (kit.db.prepare(sql).get(...args) as Record<string, string> | undefined)?.value ?? ''

interface Field {
  name: string
  /** hands `url` in; answers the reply code and what is stored afterwards */
  send(url: string): Promise<{ code: number; stored: string }>
}

/** A picture of the profile: the field of the update and its column. */
const profilePicture = (name: string, field: string, column: string): Field => ({
  name,
  async send(url) {
    const { code } = await kit.post('/auth/user/update', kit.tokenOf(BUYER), {
      userCode: kit.userCode(BUYER),
      [field]: url,
    })
    // A column name can't be a bound parameter, so it is put into the SQL text; it comes from the
    // fixed entries of `FIELDS`.
    return { code, stored: valueOf(`SELECT ${column} AS value FROM users WHERE phone = ?`, BUYER) }
  },
})

const FIELDS: Field[] = [
  profilePicture('avatar', 'photoUrl', 'photo_url'),
  profilePicture('background', 'backgroundUrl', 'background_url'),
  {
    name: 'report picture',
    async send(url) {
      const { code } = await kit.post('/asset/complain', kit.tokenOf(BUYER), {
        assetId: 2,
        complainText: '疑似抄袭',
        complainType: 'NFT',
        userCode: kit.userCode(BUYER),
        complainImageUrl: one('complainImageUrl', url),
      })
      // Complaints pile up over the cases, so the newest row is the one to read. After a refusal
      // that is an older complaint or none, and neither holds the refused address.
      return { code, stored: valueOf('SELECT complain_image_url AS value FROM complaints ORDER BY id DESC') }
    },
  },
  {
    name: 'delivery screenshot',
    async send(url) {
      const orderNo = await paidOrder()
      const { code } = await deliver(orderNo, url)
      return {
        code,
        stored: valueOf('SELECT shipment_email_screenshot AS value FROM orders WHERE order_no = ?', orderNo),
      }
    },
  },
  {
    name: 'refund picture',
    async send(url) {
      const orderNo = await paidOrder()
      // The refund case needs a delivery that succeeds first, so this screenshot is a proper
      // upload and only the refund picture is on trial.
      await deliver(orderNo, ORIGIN + givenUpload(kit.db, kit.userCode(CREATOR)))
      const { code } = await kit.post('/order/return', kit.tokenOf(BUYER), {
        orderNo,
        buyerNickname: '收藏家林夕',
        sellerNickname: '画师青禾',
        returnReason: '文件打不开',
        returnImageUrl: one('returnImageUrl', url),
        assetName: '测试作品',
      })
      return {
        code,
        stored: valueOf('SELECT return_image_url AS value FROM orders WHERE order_no = ?', orderNo),
      }
    },
  },
]

/**
 * The upload belongs to the buyer even when the creator hands it in as a delivery screenshot, so
 * that case also shows that the uploader need not be the sender.
 */
const picture = () => givenUpload(kit.db, kit.userCode(BUYER))

describe.each(FIELDS)('the $name', (field) => {
  // The addresses are functions because this table is built before `beforeAll` has made the kit.
  // Several cases spoil one thing about a real upload, such as its host or an added query.
  it.each([
    ['a script address', () => 'javascript:alert(1)'],
    ['a data address', () => 'data:image/png;base64,iVBORw0KGgo='],
    ['a picture on another host', () => 'https://evil.example' + picture()],
    ['an address of this host outside its media', () => ORIGIN + '/sandbox/idcards/xiaobai-front.png'],
    ['a media address that climbs out of the media', () => '/media/../sandbox/x.png'],
    ['an identity-card photo', () => ORIGIN + '/media/idcard/LM000001/20260101/0123456789abcdef01234567.png'],
    ['a media address with a query', () => ORIGIN + picture() + '?x-oss-process=image/resize,w_1'],
  ])('is not stored from %s', async (_label, url) => {
    // Called once, so that the address sent is the very one looked for in the database.
    const address = url()
    const { code, stored } = await field.send(address)
    expect(code).not.toBe(0)
    // `toContain` suits both kinds of column, a bare address and one that holds JSON text around
    // it.
    expect(stored).not.toContain(address)
  })

  it('is stored root-relative from an address of this server', async () => {
    const path = picture()
    const { code, stored } = await field.send(ORIGIN + path)
    expect(code).toBe(0)
    expect(stored).toContain(path)
    // The path must survive while the origin goes, so stored addresses don't depend on the host
    // name.
    expect(stored).not.toContain(ORIGIN)
  })
})

describe('the number of pictures', () => {
  // The two sides of the limit: three pictures pass and a fourth is refused.
  it.each([
    [3, 0],
    [4, 1],
  ])('of a refund request: %i pictures answer code %i', async (n, code) => {
    const orderNo = await paidOrder()
    await deliver(orderNo, ORIGIN + givenUpload(kit.db, kit.userCode(CREATOR)))
    const urls = Array.from({ length: n }, () => ({ returnImageUrl: ORIGIN + picture() }))
    const res = await kit.post('/order/return', kit.tokenOf(BUYER), {
      orderNo,
      buyerNickname: '收藏家林夕',
      sellerNickname: '画师青禾',
      returnReason: '文件打不开',
      returnImageUrl: JSON.stringify(urls),
      assetName: '测试作品',
    })
    expect(res.code).toBe(code)
  })
})
