// Uploads are the largest writes: a user stores at most a day's quota of bytes and holds few unused credentials.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { nowSec } from '../db/index'
import { DAILY_UPLOAD_BYTES, OPEN_CREDENTIALS } from '../lib/oss'
import { testServer, type TestServer } from '../testkit/server'

/**
 * Checks the two limits on upload credentials: bytes stored in the last day and credentials still
 * unused. Nothing is really uploaded; the helpers write stored objects and spent credentials
 * straight into the database, then `ask` requests new credentials. Each limit case uses its own
 * phone, because the rows stay for the whole file.
 */
let s: TestServer
beforeAll(async () => {
  s = await testServer()
})
afterAll(() => s.close())

const userIdOf = (phone: string) =>
  (s.ctx.db.prepare('SELECT id FROM users WHERE phone = ?').get(phone) as { id: number }).id
/** Records a stored object of `bytes` uploaded by the user `hoursAgo` hours ago. */
function stored(phone: string, bytes: number, hoursAgo: number): void {
  // The random key keeps the rows apart, and `created_at` is moved back in seconds, 3600 for each
  // hour.
  s.ctx.db
    .prepare(
      'INSERT INTO media_objects (object_key, content_type, size, user_id, created_at) VALUES (?, ?, ?, ?, ?)',
    )
    .run(
      `upload/quota/${Math.random().toString(16).slice(2)}.png`,
      'image/png',
      bytes,
      userIdOf(phone),
      nowSec() - hoursAgo * 3600,
    )
}
const ask = (token: string, path = '/common/oss/create/sts') =>
  s.post(path, { FileName: 'a.png' }, token).then((r) => r.json() as { code: number; msg: string })
/** Spends the credentials issued so far, as uploads would. */
const spendAll = (phone: string) =>
  s.ctx.db.prepare('UPDATE oss_credentials SET used_at = ? WHERE user_id = ?').run(nowSec(), userIdOf(phone))

describe('the upload quota', () => {
  it.each([
    ['creation material', '/common/oss/create/sts', '13800000003'],
    ['identity-card photos', '/common/oss/real/sts', '13800000004'],
  ])('gives no credentials for %s to a user who stored a day’s quota', async (_l, path, phone) => {
    const token = await s.login(phone)
    // One byte short of the quota still gets credentials.
    stored(phone, DAILY_UPLOAD_BYTES - 1, 2)
    expect((await ask(token, path)).code).toBe(0)
    spendAll(phone)
    // This byte brings the sum to exactly the quota, which already counts as reached. The
    // credential was spent before, so it can't be what blocks the request.
    stored(phone, 1, 1)
    expect(await ask(token, path)).toMatchObject({ code: 1, msg: '今日上传已达上限，请明天再试' })
    // other users upload on
    expect((await ask(await s.login('13800000002'), path)).code).toBe(0)
  })

  it('counts the uploads of the last day only', async () => {
    const token = await s.login('13800000006')
    // A full quota, but 25 hours old and so just outside the day that counts.
    stored('13800000006', DAILY_UPLOAD_BYTES, 25)
    expect((await ask(token)).code).toBe(0)
  })

  it('holds at most a few unused credentials at once', async () => {
    const token = await s.login('13800000007')
    // The last credential within the limit is still given; the next request is refused until the
    // open ones are spent.
    for (let i = 0; i < OPEN_CREDENTIALS; i++) expect((await ask(token)).code).toBe(0)
    expect(await ask(token)).toMatchObject({ code: 1, msg: '上传过于频繁，请稍后再试' })
    spendAll('13800000007')
    expect((await ask(token)).code).toBe(0)
  })
})
