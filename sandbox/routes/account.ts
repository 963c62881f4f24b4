// Accounts: verification codes, registration, login, password reset, e-mail, profile, role applications.
import { z } from 'zod'
import type { FastifyInstance } from 'fastify'
import type { SandboxContext } from '../lib/context'
import { route } from '../lib/contract'
import { SESSION_EXPIRED, SESSION_EXPIRED_MSG, fail, ok } from '../lib/envelope'
import { tokenOf, userByCode, type UserRow } from '../lib/auth'
import { codeSentText, consumeCode, issueCode, maySendCode } from '../lib/codes'
import { hashPassword, verifyPassword } from '../lib/password'
import { newToken, newUserCode } from '../lib/ids'
import { userDetail } from '../lib/users'
import { storedUrl } from '../lib/urls'
import { nowSec } from '../db/index'

const PHONE = /^1\d{10}$/
const TOO_MANY_CODES = '验证码发送过于频繁，请稍后再试'
/** Wrong passwords in a row after which a phone's password login pauses, and for how long. */
export const PASSWORD_TRIES = 10
export const PASSWORD_PAUSE_MS = 15 * 60_000
const EMAIL = /^[^\s@]{1,64}@[^\s@]{1,190}\.[^\s@]{2,24}$/

/** Password rule of the sandbox: 6 to 20 characters with a letter and a digit. */
export function passwordProblem(pw: string): string | null {
  if (pw.length < 6 || pw.length > 20) return '密码长度应为6-20位'
  if (!/[A-Za-z]/.test(pw) || !/\d/.test(pw)) return '密码需同时包含字母和数字'
  return null
}

function loginRecord(ctx: SandboxContext, req: Parameters<typeof userDetail>[0], user: UserRow) {
  const token = newToken()
  ctx.db
    .prepare('INSERT INTO sessions (token, user_id, created_at) VALUES (?, ?, ?)')
    .run(token, user.id, nowSec())
  return { token, ...userDetail(req, user, true) }
}

export default async function account(app: FastifyInstance, ctx: SandboxContext): Promise<void> {
  const { db } = ctx
  const wrongPasswords = new Map<string, { count: number; until: number }>()
  const byPhone = db.prepare('SELECT * FROM users WHERE phone = ?')
  // a seller delivers the source file to the buyer's e-mail, so he sees it while an order of theirs is paid
  const deliversTo = db.prepare(
    `SELECT 1 FROM orders WHERE seller_id = ? AND buyer_id = ?
       AND order_status IN ('WAIT_FOR_SHIP', 'WAIT_FOR_RECEIVE', 'RECEIVED') LIMIT 1`,
  )

  route(
    app,
    ctx,
    {
      method: 'GET',
      url: '/common/verification/code',
      auth: 'none',
      query: z.strictObject({ phone: z.string() }),
    },
    ({ query }) => {
      const phone = query.phone.trim()
      if (!PHONE.test(phone)) return fail('请输入正确的手机号')
      if (!maySendCode(db, 'sms', phone)) return fail(TOO_MANY_CODES)
      return ok(codeSentText(issueCode(db, 'sms', phone)))
    },
  )

  route(
    app,
    ctx,
    {
      method: 'GET',
      url: '/common/verification/mailCode',
      auth: 'none',
      query: z.strictObject({ email: z.string() }),
    },
    ({ query }) => {
      const email = query.email.trim().toLowerCase()
      if (!EMAIL.test(email)) return fail('请输入正确的邮箱地址')
      if (!maySendCode(db, 'email', email)) return fail(TOO_MANY_CODES)
      return ok(codeSentText(issueCode(db, 'email', email)))
    },
  )

  route(
    app,
    ctx,
    {
      method: 'POST',
      url: '/auth/user/register',
      auth: 'none',
      body: z.strictObject({
        phone: z.string(),
        captcha: z.string(),
        password: z.string(),
        inviter: z.string(),
        registerFrom: z.string(),
      }),
    },
    ({ body }) => {
      const phone = body.phone.trim()
      if (!PHONE.test(phone)) return fail('请输入正确的手机号')
      const problem = passwordProblem(body.password)
      if (problem) return fail(problem)
      if (byPhone.get(phone)) return fail('该手机号已注册')
      if (!consumeCode(db, 'sms', phone, body.captcha.trim())) return fail('验证码错误或已过期')
      const inviter = body.inviter.trim() && userByCode(db, body.inviter.trim()) ? body.inviter.trim() : ''
      db.prepare(
        `INSERT INTO users (user_code, phone, nickname, password_hash, inviter, register_from, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        newUserCode(),
        phone,
        `用户${phone.slice(-4)}`,
        hashPassword(body.password),
        inviter,
        body.registerFrom,
        nowSec(),
      )
      return ok(null, '注册成功')
    },
  )

  route(
    app,
    ctx,
    {
      method: 'POST',
      url: '/auth/login/pass',
      auth: 'none',
      body: z.discriminatedUnion('loginType', [
        z.strictObject({ loginType: z.literal('sms'), phone: z.string(), captcha: z.string().max(6) }),
        z.strictObject({ loginType: z.literal('pwd'), phone: z.string(), password: z.string() }),
      ]),
    },
    ({ body, req }) => {
      const phone = body.phone.trim()
      const user = byPhone.get(phone) as UserRow | undefined
      if (body.loginType === 'sms') {
        if (!user) return fail('该手机号未注册，请先注册')
        if (!consumeCode(db, 'sms', phone, body.captcha.trim())) return fail('验证码错误或已过期')
        return ok(loginRecord(ctx, req, user))
      }
      const strikes = wrongPasswords.get(phone)
      if (strikes && strikes.until > Date.now()) return fail('密码错误次数过多，请15分钟后再试')
      if (!user || !user.password_hash || !verifyPassword(body.password, user.password_hash)) {
        const count = (strikes && strikes.until === 0 ? strikes.count : 0) + 1
        if (wrongPasswords.size > 10_000) wrongPasswords.clear()
        wrongPasswords.set(phone, {
          count,
          until: count >= PASSWORD_TRIES ? Date.now() + PASSWORD_PAUSE_MS : 0,
        })
        return fail('手机号或密码错误')
      }
      wrongPasswords.delete(phone)
      return ok(loginRecord(ctx, req, user))
    },
  )

  route(
    app,
    ctx,
    {
      method: 'POST',
      url: '/auth/user/resetPwd',
      auth: 'none',
      body: z.strictObject({ phone: z.string(), captcha: z.string(), password: z.string() }),
    },
    ({ body }) => {
      const phone = body.phone.trim()
      const problem = passwordProblem(body.password)
      if (problem) return fail(problem)
      const user = byPhone.get(phone) as UserRow | undefined
      if (!user) return fail('该手机号未注册')
      if (!consumeCode(db, 'sms', phone, body.captcha.trim())) return fail('验证码错误或已过期')
      db.transaction(() => {
        db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(
          hashPassword(body.password),
          user.id,
        )
      })()
      return ok(null, '密码已重置')
    },
  )

  route(
    app,
    ctx,
    {
      method: 'POST',
      url: '/auth/bind/email',
      body: z.strictObject({ userCode: z.string(), email: z.string(), captcha: z.string() }),
    },
    ({ body, user }) => {
      if (body.userCode !== user.user_code) return fail('无权操作其他用户')
      const email = body.email.trim().toLowerCase()
      if (!EMAIL.test(email)) return fail('请输入正确的邮箱地址')
      if (!consumeCode(db, 'email', email, body.captcha.trim())) return fail('验证码错误或已过期')
      db.prepare('UPDATE users SET email = ? WHERE id = ?').run(email, user.id)
      return ok(null, '绑定成功')
    },
  )

  route(
    app,
    ctx,
    {
      method: 'POST',
      url: '/auth/user/detail',
      auth: 'optional',
      body: z.strictObject({ userCode: z.string().optional() }),
    },
    ({ body, viewer, req }) => {
      const code = body.userCode?.trim() ?? ''
      // a session that was sent but has ended is reported, so the app can drop it
      if (!viewer && tokenOf(req)) return fail(SESSION_EXPIRED_MSG, SESSION_EXPIRED)
      if (!code || (viewer && code === viewer.user_code)) {
        if (!viewer) return fail(SESSION_EXPIRED_MSG, SESSION_EXPIRED)
        return ok(userDetail(req, viewer, true))
      }
      const other = userByCode(db, code)
      if (!other) return fail('用户不存在')
      const showEmail = !!viewer && !!deliversTo.get(viewer.id, other.id)
      return ok(userDetail(req, other, false, showEmail))
    },
  )

  route(
    app,
    ctx,
    {
      method: 'POST',
      url: '/auth/user/update',
      body: z.strictObject({
        userCode: z.string(),
        photoUrl: z.string().max(1000).optional(),
        backgroundUrl: z.string().max(1000).optional(),
        nickName: z.string().optional(),
        description: z.string().optional(),
      }),
    },
    ({ body, user, req }) => {
      if (body.userCode !== user.user_code) return fail('无权修改其他用户的资料')
      const nickname = body.nickName?.trim() ?? user.nickname
      if (!nickname) return fail('请填写昵称')
      if ([...nickname].length > 16) return fail('昵称不能大于16个字')
      const description = body.description ?? user.description
      if ([...description].length > 200) return fail('简介不能超过200个字')
      db.prepare(
        'UPDATE users SET nickname = ?, description = ?, photo_url = ?, background_url = ? WHERE id = ?',
      ).run(
        nickname,
        description,
        body.photoUrl === undefined ? user.photo_url : storedUrl(req, body.photoUrl.trim()),
        body.backgroundUrl === undefined ? user.background_url : storedUrl(req, body.backgroundUrl.trim()),
        user.id,
      )
      return ok(null, '更新成功')
    },
  )

  route(
    app,
    ctx,
    {
      method: 'POST',
      url: '/auth/bind/userSign',
      body: z.strictObject({
        userCode: z.string(),
        userType: z.enum(['Artist', 'Broker', 'Studio']),
        auditPhoto: z.string().max(20000),
        studioName: z.string().optional(),
        companyName: z.string().optional(),
      }),
    },
    ({ body, user }) => {
      if (body.userCode !== user.user_code) return fail('无权为其他用户申请')
      if (!user.is_real) return fail('请先完成实名认证')
      const pending = db
        .prepare("SELECT id FROM role_applications WHERE user_id = ? AND status = 'APPLY'")
        .get(user.id)
      if (pending) return fail('已有申请正在审核中，请耐心等待')
      if (user.user_sign === body.userType) return fail('您已拥有该身份')
      let photos: unknown
      try {
        photos = JSON.parse(body.auditPhoto)
      } catch {
        photos = null
      }
      if (!Array.isArray(photos) || photos.length === 0) return fail('请上传审核材料')
      if (body.userType === 'Studio' && (!body.studioName?.trim() || !body.companyName?.trim())) {
        return fail('请填写工作室名称和公司名称')
      }
      if ([...(body.studioName ?? '')].length > 100 || [...(body.companyName ?? '')].length > 100) {
        return fail('工作室名称和公司名称不能超过100个字')
      }
      const info = db
        .prepare(
          `INSERT INTO role_applications (user_id, user_type, audit_photo, studio_name, company_name, created_at)
           VALUES (?, ?, ?, ?, ?, ?)`,
        )
        .run(user.id, body.userType, body.auditPhoto, body.studioName ?? '', body.companyName ?? '', nowSec())
      ctx.events.emit('application', { kind: 'role', id: Number(info.lastInsertRowid), userId: user.id })
      return ok(null, '提交成功，请等待审核')
    },
  )

  route(app, ctx, { method: 'GET', url: '/auth/login/logout' }, ({ req }) => {
    db.prepare('UPDATE sessions SET revoked_at = ? WHERE token = ?').run(nowSec(), tokenOf(req))
    return ok(null, '已退出登录')
  })

  // Social sign-in is not offered by the sandbox; both calls answer a plain refusal.
  const socialBody = z.record(z.string(), z.unknown())
  route(app, ctx, { method: 'POST', url: '/auth/login/bind', auth: 'none', body: socialBody }, () =>
    fail('沙盒暂不支持第三方登录'),
  )
  route(app, ctx, { method: 'GET', url: '/auth/login/callback', auth: 'none', query: socialBody }, () =>
    fail('沙盒暂不支持第三方登录'),
  )
}
