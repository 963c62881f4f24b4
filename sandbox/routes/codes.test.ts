// SMS codes as an attacker meets them: who may have codes sent, which code counts, what a refusal tells.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from '../testkit/server'

/**
 * One server serves all tests, and sent codes and counters stay on it. Each test therefore uses
 * phones of its own; a phone used in two tests could run into limits the other has used up.
 */
let s: TestServer
beforeAll(async () => {
  s = await testServer()
})
afterAll(() => s.close())

const WRONG_CODE = '验证码错误或已过期'
const TOO_MANY = '验证码发送过于频繁，请稍后再试'

/**
 * The from address becomes the client address of the request, which lets a test play several
 * senders against the limits. Only the JSON body is returned, as success and refusal are told by
 * its code.
 */
async function call(
  method: 'GET' | 'POST',
  path: string,
  fields: Record<string, string>,
  from = '127.0.0.1',
  token?: string,
): Promise<{ code: number; msg: string; data: unknown }> {
  const res = await s.app.inject({
    method,
    url: '/api' + path,
    remoteAddress: from,
    ...(method === 'GET' ? { query: fields } : { payload: fields }),
    headers: token ? { token } : {},
  })
  return res.json()
}

const ask = (phone: string, from?: string) => call('GET', '/common/verification/code', { phone }, from)
const codeIn = (reply: { data: unknown }) => /(\d{6})/.exec(String(reply.data))![1]!
const smsLogin = (phone: string, captcha: string, from?: string) =>
  call('POST', '/auth/login/pass', { phone, captcha, loginType: 'sms' }, from)
const reset = (phone: string, captcha: string) =>
  call('POST', '/auth/user/resetPwd', { phone, captcha, password: 'newpass99' })
const register = (phone: string, captcha: string) =>
  call('POST', '/auth/user/register', {
    phone,
    captcha,
    password: 'abc12345',
    inviter: '',
    registerFrom: 'H5',
  })

describe('sending codes', () => {
  it("does not replace the owner's code when others ask for the phone", async () => {
    // Three addresses ask for the same phone in turn. The first code must still sign in from the
    // address that asked for it, although two newer ones have been sent.
    const mine = codeIn(await ask('13800000001', '10.6.0.1'))
    await ask('13800000001', '10.6.0.2')
    await ask('13800000001', '10.6.0.3')
    expect((await smsLogin('13800000001', mine, '10.6.0.1')).code).toBe(0)
  })

  it('keeps sending to an address the account signs in from when others used up the hour', async () => {
    const owner = '10.7.0.1'
    // A sign-in by password makes this an address the account is known to use, which is what
    // spares it from the limit below.
    expect(
      (
        await call(
          'POST',
          '/auth/login/pass',
          { phone: '13800000002', password: 'Lumora2026', loginType: 'pwd' },
          owner,
        )
      ).code,
    ).toBe(0)
    // Four addresses with ten requests each, 40 in all. The replies are not checked, because some
    // may be refused already. The address asked from next is fresh, so its refusal must come from
    // the limit of the phone.
    for (let a = 2; a <= 5; a++) for (let i = 0; i < 10; i++) await ask('13800000002', `10.7.0.${a}`)
    expect(await ask('13800000002', '10.7.0.9')).toMatchObject({ code: 1, msg: TOO_MANY })
    expect((await ask('13800000002', owner)).code).toBe(0)
  })

  it('stops one address sending codes to many phones, and only that address', async () => {
    // Fifty different phones, 13500000000 to 13500000049, are asked for once each, so no limit of
    // a single phone comes into play. The 51st request is refused for the address, and the same
    // phone then works from another one.
    for (let i = 0; i < 50; i++)
      expect((await ask(`1350000${String(i).padStart(4, '0')}`, '10.8.0.1')).code).toBe(0)
    expect(await ask('13500009999', '10.8.0.1')).toMatchObject({ code: 1, msg: TOO_MANY })
    expect((await ask('13500009999', '10.8.0.2')).code).toBe(0)
  })
})

describe('what a code is spent for', () => {
  it.each([
    ['a login by code', (phone: string) => smsLogin(phone, '000000')],
    ['a password reset', (phone: string) => reset(phone, '000000')],
  ])('%s of a phone without an account answers as for one with an account', async (_l, op) => {
    // Both phones are sent a code first, so the only difference left is whether an account exists.
    // The whole replies are compared: a different message would tell which phones are registered.
    await ask('13700000111')
    await ask('13800000003')
    const unknown = await op('13700000111')
    const known = await op('13800000003')
    expect(unknown).toEqual(known)
    expect(unknown).toMatchObject({ code: 1, msg: WRONG_CODE })
  })

  it('leaves a right code of a phone without an account to its registration', async () => {
    // With the right code the reply may say that there is no account, as the caller has shown that
    // they hold the phone. The two refusals must not use the code up, since the registration after
    // them needs it.
    const code = codeIn(await ask('13700000222'))
    expect(await smsLogin('13700000222', code)).toMatchObject({ code: 1, msg: '该手机号未注册，请先注册' })
    expect(await reset('13700000222', code)).toMatchObject({ code: 1, msg: '该手机号未注册' })
    expect((await register('13700000222', code)).code).toBe(0)
    // spent for all of them by the first that succeeded
    expect(await smsLogin('13700000222', code)).toMatchObject({ code: 1, msg: WRONG_CODE })
  })

  it('counts wrong guesses in a card binding, so that guessing cannot go on', async () => {
    const token = await s.login('13800000005')
    const start = await call(
      'POST',
      '/auth/bind/card',
      { cardNo: '6222020000000000005', bankMobile: '13912300005', userCode: 'LM000005' },
      '127.0.0.1',
      token,
    )
    // Card bindings take their code from the same endpoint as logins, asked for the bank's phone
    // and not the account's.
    const code = codeIn(await ask('13912300005'))
    const check = (verifyCode: string) =>
      call(
        'POST',
        '/auth/bind/cardCheck',
        { requestNo: (start.data as { requestNo: string }).requestNo, userCode: 'LM000005', verifyCode },
        '127.0.0.1',
        token,
      )
    const wrong = code === '000000' ? '111111' : '000000'
    // Five wrong guesses are answered one by one; after them even the right code is refused.
    for (let i = 0; i < 5; i++) expect((await check(wrong)).code).toBe(1)
    expect(await check(code)).toMatchObject({ code: 1, msg: WRONG_CODE })
  })
})
