// Accounts: verification codes, registration, login, password reset, e-mail, profile, role applications.
// The rules: services/accounts.ts.
import { z } from 'zod'
import type { FastifyInstance } from 'fastify'
import type { SandboxContext } from '../lib/context'
import {
  captcha,
  email,
  name,
  password,
  phone,
  pictureAddress,
  pictureList,
  route,
  text,
  typed,
  userCode,
} from '../lib/contract'
import { answer, fail } from '../lib/envelope'
import { tokenOf } from '../lib/auth'
import {
  applyForRole,
  bindEmail,
  detailFor,
  loginByPassword,
  loginBySms,
  register,
  resetPassword,
  sendMailCode,
  sendSmsCode,
  signOut,
  updateProfile,
} from '../services/accounts'

/**
 * Registers the account endpoints on app. Each handler gets its input after the schema given to
 * route, and hands it to a service with db. The handlers that take `user` belong to routes that
 * leave `auth` out; 'none' and 'optional' routes have to work without it.
 */
export default async function account(app: FastifyInstance, ctx: SandboxContext): Promise<void> {
  const { db, events } = ctx

  // The last argument is the negation of settings.remote, so the service is told true on a sandbox
  // that is not remote. The mail route below passes the same flag, and the two should stay in
  // step.
  route(
    app,
    ctx,
    {
      method: 'GET',
      url: '/common/verification/code',
      auth: 'none',
      query: z.strictObject({ phone }),
    },
    ({ query, req }) => answer(() => sendSmsCode(db, req, query.phone, !ctx.settings.remote)),
  )

  route(
    app,
    ctx,
    {
      method: 'GET',
      url: '/common/verification/mailCode',
      auth: 'none',
      query: z.strictObject({ email }),
    },
    ({ query, req }) => answer(() => sendMailCode(db, req, query.email, !ctx.settings.remote)),
  )

  route(
    app,
    ctx,
    {
      method: 'POST',
      url: '/auth/user/register',
      auth: 'none',
      body: z.strictObject({ phone, captcha, password, inviter: userCode, registerFrom: text(32) }),
    },
    ({ body }) => answer(() => register(db, body), '注册成功'),
  )

  // loginType picks the schema, and both variants are strict: a 'pwd' body that also carries a
  // captcha is refused, as is a third loginType. The comparison in the handler narrows the type
  // too, so body.captcha can be read in the 'sms' branch and body.password in the other.
  route(
    app,
    ctx,
    {
      method: 'POST',
      url: '/auth/login/pass',
      auth: 'none',
      body: z.discriminatedUnion('loginType', [
        z.strictObject({ loginType: z.literal('sms'), phone, captcha: text(6) }),
        z.strictObject({ loginType: z.literal('pwd'), phone, password }),
      ]),
    },
    ({ body, req }) =>
      answer(async () =>
        body.loginType === 'sms'
          ? loginBySms(db, req, body.phone, body.captcha)
          : loginByPassword(db, req, body.phone, body.password),
      ),
  )

  // No session is asked for, so the phone and captcha in the body are what the service has to
  // decide whose password changes.
  route(
    app,
    ctx,
    {
      method: 'POST',
      url: '/auth/user/resetPwd',
      auth: 'none',
      body: z.strictObject({ phone, captcha, password }),
    },
    ({ body }) => answer(() => resetPassword(db, body.phone, body.captcha, body.password), '密码已重置'),
  )

  // The service receives both the session's user and the userCode from the body; this handler does
  // not compare them itself.
  route(
    app,
    ctx,
    {
      method: 'POST',
      url: '/auth/bind/email',
      body: z.strictObject({ userCode, email, captcha }),
    },
    ({ body, user }) =>
      answer(() => bindEmail(db, user, body.userCode, body.email, body.captcha), '绑定成功'),
  )

  // A caller may have no viewer. The check on tokenOf tells the service whether a token was sent,
  // which separates a visitor without one from a caller whose token led to no viewer.
  route(
    app,
    ctx,
    {
      method: 'POST',
      url: '/auth/user/detail',
      reads: true,
      auth: 'optional',
      body: z.strictObject({ userCode: userCode.optional() }),
    },
    ({ body, viewer, req }) => answer(() => detailFor(db, req, viewer, tokenOf(req) !== '', body.userCode)),
  )

  route(
    app,
    ctx,
    {
      method: 'POST',
      url: '/auth/user/update',
      body: z.strictObject({
        userCode,
        photoUrl: pictureAddress.optional(),
        backgroundUrl: pictureAddress.optional(),
        nickName: name(100).optional(),
        description: typed(1000).optional(),
      }),
    },
    ({ body, user, req }) => answer(() => updateProfile(db, req, user, body), '更新成功'),
  )

  // The parsed auditPhoto is passed on a second time as `photos`, the name given to applyForRole.
  // The schema accepts a Studio without studioName, so it does not tie the names to userType.
  route(
    app,
    ctx,
    {
      method: 'POST',
      url: '/auth/bind/userSign',
      body: z.strictObject({
        userCode,
        userType: z.enum(['Artist', 'Broker', 'Studio']),
        auditPhoto: pictureList('auditPhoto'),
        studioName: name(100).optional(),
        companyName: name(100).optional(),
      }),
    },
    ({ body, user, req }) =>
      answer(
        () => applyForRole(db, events, req, user, { ...body, photos: body.auditPhoto }),
        '提交成功，请等待审核',
      ),
  )

  route(app, ctx, { method: 'GET', url: '/auth/login/logout' }, ({ req }) =>
    answer(() => signOut(db, tokenOf(req)), '已退出登录'),
  )

  // Social sign-in is not offered by the sandbox; both calls answer a plain refusal.
  const socialBody = z.record(text(64), z.union([text(2000), z.number(), z.boolean(), z.null()]))
  // The record accepts arbitrary keys but flat values, so a nested object or array breaks the
  // contract before the refusal is given.
  route(app, ctx, { method: 'POST', url: '/auth/login/bind', auth: 'none', body: socialBody }, () =>
    fail('沙盒暂不支持第三方登录'),
  )
  route(app, ctx, { method: 'GET', url: '/auth/login/callback', auth: 'none', query: socialBody }, () =>
    fail('沙盒暂不支持第三方登录'),
  )
}
