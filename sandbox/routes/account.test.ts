/*
 * Sends requests to the account routes of a test server and checks the replies, from SMS codes
 * through registration, login and sessions to profiles and role applications. One server and one
 * database serve all the tests, so rows, sessions and counters left by one test are seen by the
 * later ones, and a few tests depend on that order. Tests that would change a password or run into
 * a limit use phones of their own. The database is written directly where a state cannot be
 * reached by a request, such as an aged code or session, and read where the stored row matters.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from '../testkit/server'
import { PASSWORD_RULE } from '../services/accounts'
import { givenUpload } from '../testkit/uploads'
import { tokenHash } from '../lib/auth'

let s: TestServer
beforeAll(async () => {
  s = await testServer()
})
afterAll(() => s.close())

/**
 * The sandbox puts the code into the reply text, so no message has to be received. The form is
 * checked first, so a changed text fails there and not at the match below. Each call counts
 * towards the ten codes a phone may get in an hour.
 */
async function smsCode(phone: string): Promise<string> {
  const res = await s.get('/common/verification/code', { phone })
  const text = res.json().data as string
  expect(text).toMatch(/^验证码已发送（沙盒验证码：\d{6}）$/)
  return /(\d{6})/.exec(text)![1]!
}

/** The registration of `phone` with a fresh SMS code, the demo password and no inviter, changed by `change`. */
async function registration(phone: string, change: Record<string, string> = {}) {
  // `change` is spread last, so its fields win over the defaults. A code is requested even when
  // `change` brings its own `captcha`: a valid code is then waiting while a wrong one is sent.
  return {
    phone,
    captcha: await smsCode(phone),
    password: 'Lumora2026',
    inviter: '',
    registerFrom: 'H5',
    ...change,
  }
}

/** Registers `phone` by SMS code, without an inviter. */
async function registerPhone(phone: string, password = 'Lumora2026'): Promise<void> {
  // Checks the reply as well, so a failed set-up shows up here and not as a puzzling login error
  // later in the test.
  expect((await s.post('/auth/user/register', await registration(phone, { password }))).json().code).toBe(0)
}

/** The reply to a password login, as JSON. */
async function passwordLogin(phone: string, password: string) {
  return (await s.post('/auth/login/pass', { phone, password, loginType: 'pwd' })).json()
}

describe('verification codes', () => {
  it('refuses a malformed phone number', async () => {
    expect((await s.get('/common/verification/code', { phone: '12345' })).json()).toMatchObject({
      code: 1,
      msg: '请输入正确的手机号',
    })
  })

  it('spends a code on use: the second login with it fails', async () => {
    const code = await smsCode('13800000005')
    const first = await s.post('/auth/login/pass', { phone: '13800000005', captcha: code, loginType: 'sms' })
    expect(first.json()).toMatchObject({ code: 0, data: { userCode: 'LM000005' } })
    // The same body as the first login, well before the code could expire: what refuses it is the
    // use made of it above.
    const again = await s.post('/auth/login/pass', { phone: '13800000005', captcha: code, loginType: 'sms' })
    expect(again.json()).toMatchObject({ code: 1, msg: '验证码错误或已过期' })
  })

  it('refuses an expired code', async () => {
    // Logging in with this code would work now; moving its stored expiry back stands in for
    // waiting.
    const code = await smsCode('13800000008')
    s.ctx.db
      .prepare("UPDATE verification_codes SET expires_at = expires_at - 301 WHERE target = '13800000008'")
      .run()
    const res = await s.post('/auth/login/pass', { phone: '13800000008', captcha: code, loginType: 'sms' })
    expect(res.json().code).toBe(1)
  })

  it('spends a code after five wrong guesses, so guessing cannot go on', async () => {
    const code = await smsCode('13800000007')
    // The wrong guess must differ from the code sent. Should the code happen to be 000000, the
    // guess becomes 111111; otherwise the first guess would log in and the test would fail by
    // chance.
    const wrong = code === '000000' ? '111111' : '000000'
    for (let i = 0; i < 5; i++)
      await s.post('/auth/login/pass', { phone: '13800000007', captcha: wrong, loginType: 'sms' })
    // The sixth attempt carries the right code and must still fail, since the five before it have
    // used the code up.
    const res = await s.post('/auth/login/pass', { phone: '13800000007', captcha: code, loginType: 'sms' })
    expect(res.json().code).toBe(1)
  })

  it('stops sending codes to one phone after ten in an hour', async () => {
    // Requests one to ten are answered with a code, the eleventh is refused. The phone appears in
    // no other test, so the count starts at zero.
    for (let i = 0; i < 10; i++)
      expect((await s.get('/common/verification/code', { phone: '13600000001' })).json().code).toBe(0)
    expect((await s.get('/common/verification/code', { phone: '13600000001' })).json()).toMatchObject({
      code: 1,
      msg: '验证码发送过于频繁，请稍后再试',
    })
    // Another phone still gets its code: the count is kept per phone, not for the whole server.
    expect((await s.get('/common/verification/code', { phone: '13600000002' })).json().code).toBe(0)
  })

  it('only the newest code counts', async () => {
    const old = await smsCode('13800000006')
    const fresh = await smsCode('13800000006')
    // Two random codes can be equal. The old one would then be the valid one too, and its refusal
    // could not be tested.
    if (old !== fresh) {
      expect(
        (await s.post('/auth/login/pass', { phone: '13800000006', captcha: old, loginType: 'sms' })).json()
          .code,
      ).toBe(1)
    }
    // The try with the old code counts as one wrong guess at most, below the five that spend a
    // code, so the fresh one must still work.
    expect(
      (await s.post('/auth/login/pass', { phone: '13800000006', captcha: fresh, loginType: 'sms' })).json()
        .code,
    ).toBe(0)
  })
})

describe('registration and login', () => {
  it('registers a phone once, hashes the password and records the inviter and origin', async () => {
    const phone = '13912345678'
    const code = await smsCode(phone)
    const body = { phone, captcha: code, password: 'abc12345', inviter: 'LM000003', registerFrom: 'H5' }
    expect((await s.post('/auth/user/register', body)).json()).toMatchObject({ code: 0 })
    // Read from the table, because the reply to a registration does not show how the password and
    // the origin are stored.
    const row = s.ctx.db.prepare('SELECT * FROM users WHERE phone = ?').get(phone) as Record<string, string>
    expect(row).toMatchObject({ inviter: 'LM000003', register_from: 'H5' })
    expect(row.password_hash).toMatch(/^scrypt\$/)
    expect(row.password_hash).not.toContain('abc12345')
    // Asks for a new code, since the first one is spent. With the old one the refusal would be
    // about the code and not about the phone being registered.
    const again = await s.post('/auth/user/register', { ...body, captcha: await smsCode(phone) })
    expect(again.json()).toMatchObject({ code: 1, msg: '该手机号已注册' })
    const login = await s.post('/auth/login/pass', { phone, password: 'abc12345', loginType: 'pwd' })
    // The login answers `isReal` as the text 'false', not as a boolean, and an e-mail not bound
    // yet as an empty text.
    expect(login.json().data).toMatchObject({ isReal: 'false', email: '', inviter: 'LM000003' })
    expect(login.json().data.token).toMatch(/^[\w-]{40,}$/)
  })

  it('drops an inviter code that names no user', async () => {
    const phone = '13912345679'
    await s.post(
      '/auth/user/register',
      await registration(phone, { password: 'abc12345', inviter: 'NOBODY' }),
    )
    // The registration itself goes through: the row must exist for this read to work, and only its
    // inviter is left empty.
    expect(
      (s.ctx.db.prepare('SELECT inviter FROM users WHERE phone = ?').get(phone) as { inviter: string })
        .inviter,
    ).toBe('')
  })

  // Each row spoils one field of an otherwise valid registration, so the message can be traced to
  // that field. The long password has 8 + 8 + 1 = 17 characters, one over the limit; 'abcdefgh' is
  // long enough but has letters only; 'a1!' mixes three kinds but is too short.
  it.each([
    ['a wrong code', { captcha: '000000x' }, '验证码错误或已过期'],
    ['a short password', { password: 'a1!' }, PASSWORD_RULE],
    ['a password of one kind', { password: 'abcdefgh' }, PASSWORD_RULE],
    ['a password over 16 characters', { password: 'abc12345abc12345a' }, PASSWORD_RULE],
    ['a password with a space', { password: 'abc 12345' }, PASSWORD_RULE],
  ])('refuses registration with %s', async (_l, change, msg) => {
    // One phone serves all five rows: every registration is refused, so it stays unregistered, and
    // five codes are within its ten an hour.
    const phone = '13912340000'
    const body = await registration(phone, { password: 'abc12345', ...change })
    expect((await s.post('/auth/user/register', body)).json()).toMatchObject({ code: 1, msg })
  })

  it.each(['abcdefg!', '12345678!', 'Abc12345'])(
    'registers with %s, a password the app itself accepts',
    async (password) => {
      // Derives a phone of its own for each password from its length and first character.
      // 'abcdefg!' gives 1000 + 8 + 97 = 1105 and so 13912341105; '12345678!' gives 1058 and
      // 'Abc12345' gives 1073. A new password in the list must not lead to a sum already used, or
      // the phone would be registered twice.
      const phone = '1391234' + String(1000 + password.length + password.charCodeAt(0)).slice(-4)
      const body = await registration(phone, { password })
      expect((await s.post('/auth/user/register', body)).json().code).toBe(0)
    },
  )

  it('logs in by password and answers every field of the user record', async () => {
    const res = await s.post('/auth/login/pass', {
      phone: '13800000001',
      password: 'Lumora2026',
      loginType: 'pwd',
    })
    expect(res.json().data).toMatchObject({
      userCode: 'LM000001',
      nickname: '收藏家林夕',
      isReal: 'true',
      email: 'lin@example.com',
      userPhone: '13800000001',
      userSign: 'Normal',
    })
  })

  // Both rows expect the same message, so the reply does not tell whether a phone is registered.
  it.each([
    ['a wrong password', { phone: '13800000001', password: 'nope1234', loginType: 'pwd' }],
    ['an unknown phone', { phone: '13700000000', password: 'Lumora2026', loginType: 'pwd' }],
  ])('refuses a login with %s', async (_l, body) => {
    expect((await s.post('/auth/login/pass', body)).json()).toMatchObject({
      code: 1,
      msg: '手机号或密码错误',
    })
  })

  // The pause is looked up by phone and outlasts the test, hence a phone registered just for it.
  it('pauses password logins of a phone after ten wrong passwords, even for the right one', async () => {
    const phone = '13912300077'
    await registerPhone(phone, 'right123')
    for (let i = 0; i < 10; i++)
      await s.post('/auth/login/pass', { phone, password: 'wrong123', loginType: 'pwd' })
    const res = await s.post('/auth/login/pass', { phone, password: 'right123', loginType: 'pwd' })
    expect(res.json()).toMatchObject({ code: 1, msg: '密码错误次数过多，请15分钟后再试' })
  })

  it('forgets wrong passwords after a right one', async () => {
    const phone = '13912300078'
    await registerPhone(phone, 'right123')
    // Nine is one below the limit of ten. Without the reset by the right password, the second
    // round would bring the count to 18 and the last login would be refused as paused.
    for (let i = 0; i < 9; i++)
      await s.post('/auth/login/pass', { phone, password: 'wrong123', loginType: 'pwd' })
    expect((await passwordLogin(phone, 'right123')).code).toBe(0)
    for (let i = 0; i < 9; i++)
      await s.post('/auth/login/pass', { phone, password: 'wrong123', loginType: 'pwd' })
    expect((await passwordLogin(phone, 'right123')).code).toBe(0)
  })

  // The reply code is 400, a broken contract, and not the 1 of a refused login. The captcha
  // therefore need not be a real one: the request fails on its fields before any code matters.
  it('holds a login to its type: sms carries no password', async () => {
    const res = await s.post('/auth/login/pass', {
      phone: '13800000001',
      captcha: '123456',
      password: 'x',
      loginType: 'sms',
    })
    expect(res.json().code).toBe(400)
    expect(res.json().msg).toContain('password')
  })

  it('resets a password by code', async () => {
    const phone = '13912300001'
    await registerPhone(phone)
    const res = await s.post('/auth/user/resetPwd', {
      phone,
      captcha: await smsCode(phone),
      password: 'newpass99',
    })
    expect(res.json().code).toBe(0)
    expect((await passwordLogin(phone, 'newpass99')).code).toBe(0)
    // The old password must stop working as well; a reset that merely added the new one would pass
    // the check above.
    expect((await passwordLogin(phone, 'Lumora2026')).code).toBe(1)
  })

  it('ends every session of the account on a password reset', async () => {
    const phone = '13912300002'
    await registerPhone(phone)
    const login = async () => (await passwordLogin(phone, 'Lumora2026')).data.token as string
    // The two logins run one after the other and give two separate sessions of one account, so
    // ending just the latest would not be enough.
    const sessions = [await login(), await login()]
    const other = await s.login('13800000002')
    const reset = await s.post('/auth/user/resetPwd', {
      phone,
      captcha: await smsCode(phone),
      password: 'newpass99',
    })
    expect(reset.json().code).toBe(0)
    // 10103 is the reply code for a session that has ended. The like list serves as a probe here,
    // being a route that needs a session.
    for (const token of sessions)
      expect((await s.post('/tag/user/like/list', {}, token)).json().code).toBe(10103)
    // other accounts keep theirs
    expect((await s.post('/tag/user/like/list', {}, other)).json().code).toBe(0)
  })
})

describe('a password reset while the old password is being checked', () => {
  it('leaves no session of the old password working', async () => {
    const phone = '13912300003'
    await registerPhone(phone)
    // The code is fetched beforehand, so that below just the reset and the login overlap.
    const captcha = await smsCode(phone)
    // Neither request is awaited before the other is sent. The login can thus read the old
    // password hash while the reset is replacing it.
    const resetting = s.post('/auth/user/resetPwd', { phone, captcha, password: 'newpass99' })
    const loggingIn = s.post('/auth/login/pass', { phone, password: 'Lumora2026', loginType: 'pwd' })
    expect((await resetting).json().code).toBe(0)
    const login = (await loggingIn).json()
    // Either outcome of the login is right: refused, or accepted with the old password. If it was
    // accepted, its token must already be dead once both replies are in; a session created from
    // the old hash after the reset would show up here.
    if (login.code === 0)
      expect((await s.post('/tag/user/like/list', {}, login.data.token)).json().code).toBe(10103)
  })
})

describe('a flood of password logins', () => {
  let base: string
  beforeAll(async () => {
    // Port 0 lets the system choose a free port, which is read back from the server's address.
    // This runs once for both rows below.
    await s.app.listen({ port: 0, host: '127.0.0.1' })
    base = `http://127.0.0.1:${(s.app.server.address() as { port: number }).port}/api`
  })
  // A call without a body becomes a GET, one with a body a JSON POST. Answers the `code` field of
  // the reply, not the HTTP status.
  const send = async (path: string, body?: unknown): Promise<number> => {
    const res = await fetch(base + path, {
      method: body ? 'POST' : 'GET',
      headers: body ? { 'content-type': 'application/json' } : {},
      body: body ? JSON.stringify(body) : undefined,
    })
    return ((await res.json()) as { code: number }).code
  }

  it.each([
    ['the sale list', () => send('/asset/list/sale', { page: { pageNumber: 1, pageSize: 20 }, type: 'NFT' })],
    ['an artwork detail', () => send('/asset/detail?assetId=3')],
  ])('does not hold up %s', async (_l, ask) => {
    // Collects the replies in the order they arrive; the test is about this order and not about
    // measured time, which would vary with the machine.
    const done: string[] = []
    // fifty logins of the demo accounts at once
    const logins = Array.from({ length: 50 }, (_, i) =>
      send('/auth/login/pass', {
        phone: `1380000000${(i % 8) + 1}`,
        password: 'Lumora2026',
        loginType: 'pwd',
      }).then((code) => done.push(`login ${code}`)),
    )
    // asked once the first password has been checked, with the others under way
    await Promise.race(logins)
    // Sent while the remaining logins are still being worked on, so its place in `done` shows how
    // long it had to wait behind them.
    const other = ask().then((code) => done.push(`other ${code}`))
    await Promise.all([...logins, other])
    // All fifty must succeed. The index modulo 8, plus 1, spreads them over the eight seeded
    // phones: login 0 uses the phone ending in 1, login 7 the one ending in 8, login 8 the one
    // ending in 1 again.
    expect(done.filter((d) => d === 'login 0')).toHaveLength(50)
    // A position from 0 to 24 means that at most 24 of the fifty logins were answered ahead of it.
    // Password checks that blocked the server would push it towards the end.
    expect(done.indexOf('other 0')).toBeLessThan(25)
  })
})

describe('session', () => {
  it('ends a session after thirty days', async () => {
    const token = await s.login('13800000003')
    // Ages the session by 31 days of 86400 seconds, one day past its thirty. The row is found by
    // the token's hash, because the table holds no plain token.
    s.ctx.db
      .prepare('UPDATE sessions SET created_at = created_at - 31 * 86400 WHERE token_hash = ?')
      .run(tokenHash(token))
    expect((await s.post('/tag/user/like/list', {}, token)).json().code).toBe(10103)
  })

  it.each([
    ['no token', undefined],
    ['an unknown token', 'not-a-token'],
  ])('answers 10103 with %s', async (_l, token) => {
    const res = await s.post('/tag/user/like/list', {}, token)
    // Compares the whole reply, `data: null` included. A missing token and an unknown one must be
    // answered alike.
    expect(res.json()).toEqual({ code: 10103, msg: '登录已过期，请重新登录', data: null })
  })

  it('revokes the token on logout', async () => {
    const token = await s.login('13800000005')
    expect((await s.get('/auth/login/logout', {}, token)).json().code).toBe(0)
    expect((await s.post('/tag/user/like/list', {}, token)).json().code).toBe(10103)
  })
})

describe('user detail and profile', () => {
  it('answers the own detail with isReal as text', async () => {
    const token = await s.login('13800000004')
    const res = await s.post('/auth/user/detail', { userCode: 'LM000004' }, token)
    // `toEqual` also rejects fields not listed here, so a new field in the detail needs a line in
    // this test. The e-mail is still empty at this point: the test that binds one to this same
    // user comes later and must stay behind this one. Picture addresses are matched by pattern
    // because their host depends on the server.
    expect(res.json().data).toEqual({
      userCode: 'LM000004',
      nickname: '新人小白',
      photoUrl: expect.stringMatching(/^http:\/\/.+\/media\/seed\/avatar-4\.png$/),
      backgroundUrl: expect.stringMatching(/\/media\/seed\/background-4\.png$/),
      description: '',
      userSign: 'Normal',
      isReal: 'false',
      email: '',
      userPhone: '13800000004',
      inviter: '',
      point: 0,
    })
  })

  it("masks another user's phone and e-mail", async () => {
    // Asked without a token, which is allowed for another user's detail. The phone keeps its first
    // three and last four digits, the e-mail its first letter and its domain.
    const res = await s.post('/auth/user/detail', { userCode: 'LM000002' })
    expect(res.json().data).toMatchObject({
      nickname: '画师青禾',
      userPhone: '138****0002',
      email: 'q***@example.com',
      inviter: '',
    })
  })

  it("shows the buyer's e-mail in full to the seller who must deliver to it, and to nobody else", async () => {
    // Takes whichever artwork of LM000002 can be bought right now: online, not locked and with its
    // resource. Its id, price and name come from the row, so the test does not depend on one
    // particular seeded work.
    const asset = s.ctx.db
      .prepare(
        `SELECT a.asset_id AS id, a.sell_price AS price, a.name FROM assets a JOIN users u ON u.id = a.owner_id
          WHERE u.user_code = 'LM000002' AND a.online = 'ON' AND a.is_locked = 0 AND a.have_resource = 1 LIMIT 1`,
      )
      .get() as { id: number; price: number; name: string }
    const buyer = await s.login('13800000001')
    const order = (await s.post('/order/createFixed', { assetId: asset.id }, buyer)).json()
    expect(order.code).toBe(0)
    // Amount and name repeat the artwork's own values, and `userCode` is the buyer's. The paid
    // order is what links buyer and seller for the checks below.
    const paid = await s.post(
      '/order/payment',
      {
        orderNo: order.data.orderNo,
        amount: asset.price,
        assetName: asset.name,
        payMethod: 'PaidWalle:',
        userCode: 'LM000001',
      },
      buyer,
    )
    expect(paid.json().code).toBe(0)

    const seller = await s.login('13800000002')
    const bystander = await s.login('13800000004')
    // Both ask for the same user with the same body; the token alone decides between the full
    // e-mail and the masked one.
    const seen = async (token: string) =>
      (await s.post('/auth/user/detail', { userCode: 'LM000001' }, token)).json().data.email
    expect(await seen(seller)).toBe('lin@example.com')
    expect(await seen(bystander)).toBe('l***@example.com')
  })

  it('needs a session for the own detail', async () => {
    // An empty user code asks for the own detail, and without a session there is no own user to
    // answer with.
    expect((await s.post('/auth/user/detail', { userCode: '' })).json().code).toBe(10103)
  })

  it('reports an ended session even when asking by user code', async () => {
    const token = await s.login('13800000005')
    await s.get('/auth/login/logout', {}, token)
    // Without any token this question would be answered with masked data. An ended token is not
    // treated like none: the client must learn that its session is over.
    expect((await s.post('/auth/user/detail', { userCode: 'LM000005' }, token)).json().code).toBe(10103)
  })

  it('updates the own profile and refuses another user', async () => {
    const token = await s.login('13800000008')
    // The nickname has exactly 16 characters, the longest allowed. The empty `backgroundUrl` is a
    // value too: it clears the picture, as the detail read below confirms.
    const ok = await s.post(
      '/auth/user/update',
      {
        userCode: 'LM000008',
        nickName: '一二三四五六七八九十一二三四五六',
        description: '新简介',
        photoUrl: 'http://localhost:80/media/upload/x.png',
        backgroundUrl: '',
      },
      token,
    )
    expect(ok.json().code).toBe(0)
    const detail = (await s.post('/auth/user/detail', { userCode: 'LM000008' }, token)).json().data
    expect(detail).toMatchObject({
      nickname: '一二三四五六七八九十一二三四五六',
      description: '新简介',
      backgroundUrl: '',
    })
    // The same name with one character more, 17 in all. The fields left out here are optional.
    const long = await s.post(
      '/auth/user/update',
      { userCode: 'LM000008', nickName: '一二三四五六七八九十一二三四五六七' },
      token,
    )
    expect(long.json()).toMatchObject({ code: 1, msg: '昵称不能大于16个字' })
    const other = await s.post('/auth/user/update', { userCode: 'LM000001', nickName: 'x' }, token)
    expect(other.json().code).toBe(1)
    // Reads the other user's row directly, since a refusal in the reply alone would not prove that
    // nothing was written.
    expect(
      (
        s.ctx.db.prepare("SELECT nickname FROM users WHERE user_code = 'LM000001'").get() as {
          nickname: string
        }
      ).nickname,
    ).toBe('收藏家林夕')
  })

  it('binds an e-mail by code', async () => {
    const token = await s.login('13800000004')
    // As with the SMS code, the sandbox's reply text carries the mail code.
    const text = (await s.get('/common/verification/mailCode', { email: 'xiaobai@example.com' })).json()
      .data as string
    const code = /(\d{6})/.exec(text)![1]
    const res = await s.post(
      '/auth/bind/email',
      { userCode: 'LM000004', email: 'xiaobai@example.com', captcha: code },
      token,
    )
    expect(res.json().code).toBe(0)
    // No user code is sent at all: with a session, the detail is then the own one, whose e-mail is
    // shown unmasked.
    expect((await s.post('/auth/user/detail', {}, token)).json().data.email).toBe('xiaobai@example.com')
  })
})

describe('role applications', () => {
  // Puts a host in front of the stored path, so the address goes in as a full one. The later test
  // on the stored form expects exactly this prefix to be cut off again.
  const upload = (code: string) => 'http://localhost:80' + givenUpload(s.ctx.db, code)
  // The contract wants the pictures as JSON text inside the body, not as a nested list:
  // `photos('a', '')` gives '[{"auditPhoto":"a"},{"auditPhoto":""}]'.
  const photos = (...urls: string[]) => JSON.stringify(urls.map((auditPhoto) => ({ auditPhoto })))
  const waitingOf = (userId: number) =>
    (
      s.ctx.db
        .prepare("SELECT COUNT(*) AS n FROM role_applications WHERE user_id = ? AND status = 'APPLY'")
        .get(userId) as { n: number }
    ).n

  it('stores an application for review and tells the reviewers', async () => {
    const token = await s.login('13800000005')
    const seen: unknown[] = []
    // Subscribed before the request is sent, because an event emitted earlier would be missed.
    s.ctx.events.on('application', (e) => seen.push(e))
    const body = {
      userCode: 'LM000005',
      userType: 'Artist',
      auditPhoto: photos(upload('LM000005'), upload('LM000005')),
    }
    expect((await s.post('/auth/bind/userSign', body, token)).json().code).toBe(0)
    const row = s.ctx.db.prepare('SELECT * FROM role_applications WHERE user_id = 5').get() as Record<
      string,
      unknown
    >
    expect(row).toMatchObject({ user_type: 'Artist', status: 'APPLY' })
    // Exactly one event, carrying the id of the stored row, so a reviewer's client can find the
    // application it is told about.
    expect(seen).toEqual([{ kind: 'role', id: row.id, userId: 5 }])
    // the same kind of application is already waiting, and so is any other role
    for (const userType of ['Artist', 'Broker']) {
      expect((await s.post('/auth/bind/userSign', { ...body, userType }, token)).json()).toMatchObject({
        code: 1,
        msg: '已有申请正在审核中，请耐心等待',
      })
    }
    // Three applications were sent and one is stored: the two refused ones left no row.
    expect(waitingOf(5)).toBe(1)
  })

  // A valid studio application, apart from the user code that the caller adds. The order of the
  // pictures has a meaning: the licence comes first, the agreement second, and the second may be
  // empty. `change` wins over the defaults.
  const studio = (code: string, change: Record<string, unknown> = {}) => ({
    userType: 'Studio',
    auditPhoto: photos(upload(code), ''),
    studioName: '光影',
    companyName: '光影文化有限公司',
    ...change,
  })
  // Each row holds a label, the phone that logs in, the user code sent, an SQL assignment that
  // sets the user's state, a builder for the body and the message expected. The bodies are built
  // by functions because `upload` needs the server's database, which does not exist yet when the
  // table is read. The long names are one character over their limits: 17 against 16 and 51
  // against 50.
  it.each<[string, string, string, string, (code: string) => Record<string, unknown>, string]>([
    [
      'a user without real name',
      '13800000004',
      'LM000004',
      'is_real = 0',
      () => ({ userType: 'Artist' }),
      '请先完成实名认证',
    ],
    [
      'a user without e-mail',
      '13800000004',
      'LM000004',
      "email = ''",
      () => ({ userType: 'Artist' }),
      '请先绑定邮箱',
    ],
    [
      'an artist',
      '13800000002',
      'LM000002',
      'is_real = 1',
      () => ({ userType: 'Broker' }),
      '您已认证为艺术家，不能再申请其他身份',
    ],
    [
      'a broker',
      '13800000003',
      'LM000003',
      'is_real = 1',
      () => ({ userType: 'Broker' }),
      '您已认证为经纪人，不能再申请其他身份',
    ],
    [
      'a studio without names',
      '13800000008',
      'LM000008',
      'is_real = 1',
      (c) => studio(c, { studioName: '', companyName: ' ' }),
      '请填写工作室名称和公司名称',
    ],
    [
      'a studio name of 17 characters',
      '13800000008',
      'LM000008',
      'is_real = 1',
      (c) => studio(c, { studioName: '工'.repeat(17) }),
      '工作室名称不能超过16个字',
    ],
    [
      'a company name of 51 characters',
      '13800000008',
      'LM000008',
      'is_real = 1',
      (c) => studio(c, { companyName: '司'.repeat(51) }),
      '公司名称不能超过50个字',
    ],
    [
      'a studio without licence',
      '13800000008',
      'LM000008',
      'is_real = 1',
      (c) => studio(c, { auditPhoto: photos('', upload(c)) }),
      '请上传营业执照',
    ],
    [
      'a studio with three pictures',
      '13800000008',
      'LM000008',
      'is_real = 1',
      (c) => studio(c, { auditPhoto: photos(upload(c), '', upload(c)) }),
      '工作室申请只上传营业执照和协议图片各一张',
    ],
    [
      'an artist with a studio name',
      '13800000008',
      'LM000008',
      'is_real = 1',
      (c) => ({ userType: 'Artist', auditPhoto: photos(upload(c)), studioName: '光影' }),
      '只有工作室申请填写工作室名称和公司名称',
    ],
    [
      'an artist without pictures',
      '13800000008',
      'LM000008',
      'is_real = 1',
      () => ({ userType: 'Artist', auditPhoto: '' }),
      '请上传审核材料',
    ],
    [
      'a broker with an empty picture',
      '13800000008',
      'LM000008',
      'is_real = 1',
      (c) => ({ userType: 'Broker', auditPhoto: photos(upload(c), '') }),
      '请上传审核材料',
    ],
    [
      'an artist with six pictures',
      '13800000008',
      'LM000008',
      'is_real = 1',
      (c) => ({ userType: 'Artist', auditPhoto: photos(...Array.from({ length: 6 }, () => upload(c))) }),
      '认证资料最多上传5张',
    ],
    [
      'an artist with a picture of another user',
      '13800000008',
      'LM000008',
      'is_real = 1',
      () => ({ userType: 'Artist', auditPhoto: photos(upload('LM000001')) }),
      '图片地址无效，请重新上传图片',
    ],
    [
      'a studio with a licence never uploaded',
      '13800000008',
      'LM000008',
      'is_real = 1',
      (c) => studio(c, { auditPhoto: photos('/media/seed/art-01.jpg', '') }),
      '图片地址无效，请重新上传图片',
    ],
    [
      'someone else',
      '13800000008',
      'LM000001',
      'is_real = 1',
      () => ({ userType: 'Broker' }),
      '无权为其他用户申请',
    ],
  ])('refuses an application from %s and stores nothing', async (_l, phone, userCode, change, make, msg) => {
    // First makes the user fit to apply, then applies the row's `change`. When a column is
    // assigned twice, SQLite keeps the rightmost value: with `is_real = 0` the user ends up
    // without a real name but with an e-mail. A `change` placed before the defaults would have no
    // effect.
    s.ctx.db
      .prepare(`UPDATE users SET is_real = 1, email = 'n@example.com', ${change} WHERE phone = ?`)
      .run(phone)
    const token = await s.login(phone)
    const userId = (s.ctx.db.prepare('SELECT id FROM users WHERE phone = ?').get(phone) as { id: number }).id
    // `make` is spread last and may replace the pictures. In the row that applies for LM000001,
    // the default picture belongs to LM000008, the user logged in, so nothing but the user code is
    // wrong.
    const body = {
      userCode,
      auditPhoto: photos(upload(userCode === 'LM000001' ? 'LM000008' : userCode)),
      ...make(userCode),
    }
    // Counts all applications, so a row stored under the wrong user would be noticed too. The
    // check of `waitingOf` then covers the user logged in.
    const before = (s.ctx.db.prepare('SELECT COUNT(*) AS n FROM role_applications').get() as { n: number }).n
    expect((await s.post('/auth/bind/userSign', body, token)).json()).toMatchObject({ code: 1, msg })
    expect((s.ctx.db.prepare('SELECT COUNT(*) AS n FROM role_applications').get() as { n: number }).n).toBe(
      before,
    )
    expect(waitingOf(userId)).toBe(0)
  })

  it('keeps the pictures in their stored form, root-relative, the studio agreement picture left out', async () => {
    // The refusal rows leave this user without an e-mail, so the state is set again. The
    // application stored below stays waiting, which is why this test has to come after those rows:
    // they expect none for this user.
    s.ctx.db
      .prepare("UPDATE users SET is_real = 1, email = 'n@example.com' WHERE phone = '13800000004'")
      .run()
    const token = await s.login('13800000004')
    const licence = upload('LM000004')
    const res = await s.post(
      '/auth/bind/userSign',
      {
        userCode: 'LM000004',
        ...studio('LM000004', { auditPhoto: photos(licence, ''), studioName: ' 小白工作室 ' }),
      },
      token,
    )
    expect(res.json().code).toBe(0)
    const row = s.ctx.db
      .prepare(
        "SELECT audit_photo, studio_name FROM role_applications WHERE user_id = 4 AND status = 'APPLY'",
      )
      .get() as { audit_photo: string; studio_name: string }
    // The host is gone from the licence's address, and the empty second entry is kept, so the
    // position still tells which picture is which.
    expect(JSON.parse(row.audit_photo)).toEqual([
      { auditPhoto: licence.slice('http://localhost:80'.length) },
      { auditPhoto: '' },
    ])
    // The name was sent with a space on either side and is stored trimmed.
    expect(row.studio_name).toBe('小白工作室')
  })

  // The rows break the text at different depths: not a list, a list whose record lacks the field,
  // a field that holds no address, and text that does not parse.
  it.each([
    ['no list', '{"auditPhoto":"/media/a.png"}'],
    ['a record of another field', '[{"photo":"/media/a.png"}]'],
    ['a text that is no address', '[{"auditPhoto":"licence"}]'],
    ['no JSON at all', 'licence.png'],
  ])('refuses %s as the pictures, as a broken contract', async (_l, auditPhoto) => {
    const token = await s.login('13800000008')
    // Earlier tests may have left entries, such as the login with a field too many. Setting the
    // length empties the list in place, so the server goes on writing to the array read below.
    s.ctx.hooks.violations.length = 0
    const res = await s.post(
      '/auth/bind/userSign',
      { userCode: 'LM000008', userType: 'Artist', auditPhoto },
      token,
    )
    // The HTTP status is 400 as well as the `code`, unlike the refusals by a rule above, which
    // answer `code` 1 with a message for the user.
    expect(res.statusCode).toBe(400)
    expect(res.json()).toMatchObject({ code: 400, msg: expect.stringContaining('auditPhoto') })
    // One request gives exactly one entry, which names the route and the field at fault.
    expect(s.ctx.hooks.violations).toEqual([
      expect.objectContaining({ path: '/auth/bind/userSign', field: 'auditPhoto' }),
    ])
  })
})
