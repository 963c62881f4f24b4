// Account rules: verification codes, registration, login, password reset, e-mail, the user detail, the
// profile, role applications and signing out.

import type { FastifyRequest } from 'fastify'
import { cached, nowSec, type Db } from '../db/index'
import { Refusal, SESSION_EXPIRED, SESSION_EXPIRED_MSG } from '../lib/envelope'
import {
  clientAddress,
  endSession,
  newSession,
  recordSignIn,
  signedInFrom,
  userByCode,
  type UserRow,
} from '../lib/auth'
import { LoginThrottle } from '../lib/loginThrottle'
import { codeMatches, codeSentText, consumeCode, issueCode, maySendCode, type CodeKind } from '../lib/codes'
import { hashPassword, verifyPassword } from '../lib/password'
import { newToken, newUserCode } from '../lib/ids'
import type { SandboxBus } from '../lib/events'
import { slotCounts, type SlotCounts } from '../lib/slots'
import { userDetail } from '../lib/users'
import { originOf, storedPictureList } from '../lib/urls'
import { verifyPWD } from '../../src/utils/validate'
import { ourPicture, ownUploads } from '../lib/uploads'

const PHONE = /^1\d{10}$/
const EMAIL = /^[^\s@]{1,64}@[^\s@]{1,190}\.[^\s@]{2,24}$/
const TOO_MANY_CODES = '验证码发送过于频繁，请稍后再试'
const WRONG_CODE = '验证码错误或已过期'

/** The password rule is the app's own, so that no password passes one side and fails the other. */
export function passwordProblem(pw: string): string | null {
  return verifyPWD(pw) ? null : PASSWORD_RULE
}
export const PASSWORD_RULE = '8~16位 字母、数字、特殊字符(最少包含其中两种)'

function checkPassword(pw: string): void {
  const problem = passwordProblem(pw)
  if (problem) throw new Refusal(problem)
}

function spendCode(db: Db, kind: CodeKind, target: string, code: string): void {
  if (!consumeCode(db, kind, target, code.trim())) throw new Refusal(WRONG_CODE)
}

const byPhone = (db: Db, phone: string) =>
  cached(db, 'SELECT * FROM users WHERE phone = ?').get(phone) as UserRow | undefined

/**
 * The account of `phone` for an operation on it by SMS code (login, password reset), with the code spent. A phone
 * without an account is told so only with a right code, which proves the phone is the asker's; that code stays
 * unspent, for the phone's registration.
 */
function accountByCode(db: Db, phone: string, captcha: string, noAccount: string): UserRow {
  const user = byPhone(db, phone)
  if (user) {
    spendCode(db, 'sms', phone, captcha)
    return user
  }
  if (!codeMatches(db, 'sms', phone, captcha.trim())) throw new Refusal(WRONG_CODE)
  throw new Refusal(noAccount)
}

// ---- verification codes ----

/**
 * Sends an SMS code, within the hourly limits of `lib/codes.ts`; the sandbox answers it in the reply text. The
 * request names no purpose: the code serves whichever one operation on the phone (login, registration, password
 * reset, card binding) first succeeds with it.
 */
export function sendSmsCode(db: Db, req: FastifyRequest, phone: string, shown = true): string {
  const to = phone.trim()
  if (!PHONE.test(to)) throw new Refusal('请输入正确的手机号')
  const from = clientAddress(req)
  const owner = byPhone(db, to)
  if (!maySendCode(db, 'sms', to, from, !!owner && signedInFrom(db, owner.id, from)))
    throw new Refusal(TOO_MANY_CODES)
  return codeSentText(issueCode(db, 'sms', to, from), shown)
}

export function sendMailCode(db: Db, req: FastifyRequest, email: string, shown = true): string {
  const to = email.trim().toLowerCase()
  if (!EMAIL.test(to)) throw new Refusal('请输入正确的邮箱地址')
  const from = clientAddress(req)
  if (!maySendCode(db, 'email', to, from)) throw new Refusal(TOO_MANY_CODES)
  return codeSentText(issueCode(db, 'email', to, from), shown)
}

// ---- registration, login, password ----

export interface Registration {
  phone: string
  captcha: string
  password: string
  /** the inviting broker's user code; an unknown one is dropped */
  inviter: string
  registerFrom: string
}

export async function register(db: Db, r: Registration): Promise<void> {
  const phone = r.phone.trim()
  if (!PHONE.test(phone)) throw new Refusal('请输入正确的手机号')
  checkPassword(r.password)
  if (byPhone(db, phone)) throw new Refusal('该手机号已注册')
  // the code is the phone's one live code, so no other registration of the phone gets past here meanwhile
  spendCode(db, 'sms', phone, r.captcha)
  const hash = await hashPassword(r.password)
  const inviter = r.inviter.trim() && userByCode(db, r.inviter.trim()) ? r.inviter.trim() : ''
  db.prepare(
    `INSERT INTO users (user_code, phone, nickname, password_hash, inviter, register_from, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ).run(newUserCode(), phone, `用户${phone.slice(-4)}`, hash, inviter, r.registerFrom, nowSec())
}

/** A new session: its token with the user's own detail, kept whole by the app as its user record. */
function openSession(db: Db, req: FastifyRequest, user: UserRow): Record<string, unknown> {
  recordSignIn(db, user.id, clientAddress(req))
  return { token: newSession(db, user.id), ...userDetail(req, user, true) }
}

export function loginBySms(
  db: Db,
  req: FastifyRequest,
  phone: string,
  captcha: string,
): Record<string, unknown> {
  return openSession(db, req, accountByCode(db, phone.trim(), captcha, '该手机号未注册，请先注册'))
}

/** A hash of no one's password, made once, with the same parameters as every account's. */
let noOnes: Promise<string> | undefined
const noOnesHash = (): Promise<string> => (noOnes ??= hashPassword(newToken()))

/** The password-login pause of each sandbox (by database). */
const throttles = new WeakMap<Db, LoginThrottle>()

/**
 * Password login, under the pause of `lib/loginThrottle.ts`: ten wrong passwords in a row for an account from one
 * client address pause that pair for 15 minutes; a hundred from one address within 15 minutes pause the address;
 * thirty for one account from all addresses within 15 minutes leave its password to the addresses it has signed
 * in from until then (others may log in by SMS code).
 */
export async function loginByPassword(
  db: Db,
  req: FastifyRequest,
  phone: string,
  password: string,
  nowMs = Date.now(),
): Promise<Record<string, unknown>> {
  let throttle = throttles.get(db)
  if (!throttle) throttles.set(db, (throttle = new LoginThrottle()))
  const to = phone.trim()
  const address = clientAddress(req)
  const owner = byPhone(db, to)
  const attempt = throttle.attempt(to, address, () => !!owner && signedInFrom(db, owner.id, address), nowMs)
  if ('refused' in attempt) throw new Refusal(attempt.refused)
  // a phone without an account (or a password) is checked against no one's hash, so it takes as long
  const hash = owner?.password_hash
  const right = (await verifyPassword(password, hash || (await noOnesHash()))) && !!hash
  attempt.settle(right)
  // a password reset while the password was checked makes the old one wrong
  const user = right ? byPhone(db, to) : undefined
  if (!user || user.password_hash !== hash) throw new Refusal('手机号或密码错误')
  return openSession(db, req, user)
}

/** Sets a new password by SMS code and ends every session of the account. */
export async function resetPassword(db: Db, phone: string, captcha: string, password: string): Promise<void> {
  checkPassword(password)
  const user = accountByCode(db, phone.trim(), captcha, '该手机号未注册')
  const hash = await hashPassword(password)
  db.transaction(() => {
    db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hash, user.id)
    db.prepare('UPDATE sessions SET revoked_at = ? WHERE user_id = ? AND revoked_at IS NULL').run(
      nowSec(),
      user.id,
    )
  })()
}

/** Ends the session of `token`. */
export function signOut(db: Db, token: string): void {
  endSession(db, token)
}

// ---- e-mail, detail, profile ----

export function bindEmail(db: Db, user: UserRow, userCode: string, email: string, captcha: string): void {
  if (userCode !== user.user_code) throw new Refusal('无权操作其他用户')
  const to = email.trim().toLowerCase()
  if (!EMAIL.test(to)) throw new Refusal('请输入正确的邮箱地址')
  spendCode(db, 'email', to, captcha)
  db.prepare('UPDATE users SET email = ? WHERE id = ?').run(to, user.id)
}

/**
 * The detail of `userCode` (none or the viewer's own: the viewer's, complete) as `viewer` may see it. A token
 * that was sent but whose session has ended is answered with the session-expiry code, so the app drops it.
 */
export function detailFor(
  db: Db,
  req: FastifyRequest,
  viewer: UserRow | null,
  tokenSent: boolean,
  userCode: string | undefined,
): Record<string, unknown> {
  const code = userCode?.trim() ?? ''
  if (!viewer && tokenSent) throw new Refusal(SESSION_EXPIRED_MSG, SESSION_EXPIRED)
  if (!code || (viewer && code === viewer.user_code)) {
    if (!viewer) throw new Refusal(SESSION_EXPIRED_MSG, SESSION_EXPIRED)
    return userDetail(req, viewer, true)
  }
  const other = userByCode(db, code)
  if (!other) throw new Refusal('用户不存在')
  // a seller delivers the source file to the buyer's e-mail, so he sees it while an order of theirs is paid
  const deliversTo =
    !!viewer &&
    !!cached(
      db,
      `SELECT 1 FROM orders WHERE seller_id = ? AND buyer_id = ?
         AND order_status IN ('WAIT_FOR_SHIP', 'WAIT_FOR_RECEIVE', 'RECEIVED') LIMIT 1`,
    ).get(viewer.id, other.id)
  return userDetail(req, other, false, deliversTo)
}

export interface ProfileChange {
  userCode: string
  photoUrl?: string
  backgroundUrl?: string
  nickName?: string
  description?: string
}

/** Changes the fields given; the others stay. The pictures must be this server's media ("" for none). */
export function updateProfile(db: Db, req: FastifyRequest, user: UserRow, p: ProfileChange): void {
  if (p.userCode !== user.user_code) throw new Refusal('无权修改其他用户的资料')
  const nickname = p.nickName?.trim() ?? user.nickname
  if (!nickname) throw new Refusal('请填写昵称')
  if ([...nickname].length > 16) throw new Refusal('昵称不能大于16个字')
  const description = p.description ?? user.description
  if ([...description].length > 200) throw new Refusal('简介不能超过200个字')
  const origin = originOf(req)
  const photo = p.photoUrl === undefined ? user.photo_url : ourPicture(origin, p.photoUrl)
  const background = p.backgroundUrl === undefined ? user.background_url : ourPicture(origin, p.backgroundUrl)
  db.prepare(
    'UPDATE users SET nickname = ?, description = ?, photo_url = ?, background_url = ? WHERE id = ?',
  ).run(nickname, description, photo, background, user.id)
}

// ---- role applications ----

export type Role = 'Artist' | 'Broker' | 'Studio'

export interface RoleApplication {
  userCode: string
  userType: Role
  /** the licence, agreement and other pictures; an entry may be "" (left out) */
  photos: string[]
  studioName?: string
  companyName?: string
}

/** Limits of a role application. */
export const ROLE_LIMITS = { photos: 5, studioName: 16, companyName: 50 } as const

/** The names of the roles, as notices and the operator page write them. */
export const ROLE_NAMES: Record<string, string> = {
  Artist: '艺术家',
  Broker: '经纪人',
  Studio: '工作室',
  Ip: 'IP方',
}

/**
 * Stores an application for a role, one waiting at a time, and tells the reviewers. Only a user without a role
 * ("Normal") who passed real-name authentication and bound an e-mail may apply. Artists and brokers hand in one
 * to five pictures; a studio its names and two entries, the business licence and an agreement picture that may
 * be left out (""). Every picture must be an upload of the applicant's.
 */
export function applyForRole(
  db: Db,
  events: SandboxBus,
  req: FastifyRequest,
  user: UserRow,
  a: RoleApplication,
): void {
  if (a.userCode !== user.user_code) throw new Refusal('无权为其他用户申请')
  if (!user.is_real) throw new Refusal('请先完成实名认证')
  if (!user.email) throw new Refusal('请先绑定邮箱')
  if (user.user_sign !== 'Normal') {
    throw new Refusal(`您已认证为${ROLE_NAMES[user.user_sign] ?? user.user_sign}，不能再申请其他身份`)
  }
  const pending = db
    .prepare("SELECT id FROM role_applications WHERE user_id = ? AND status = 'APPLY'")
    .get(user.id)
  if (pending) throw new Refusal('已有申请正在审核中，请耐心等待')
  const studioName = a.studioName?.trim() ?? ''
  const companyName = a.companyName?.trim() ?? ''
  let photos: string[]
  if (a.userType === 'Studio') {
    if (!studioName || !companyName) throw new Refusal('请填写工作室名称和公司名称')
    if ([...studioName].length > ROLE_LIMITS.studioName) {
      throw new Refusal(`工作室名称不能超过${ROLE_LIMITS.studioName}个字`)
    }
    if ([...companyName].length > ROLE_LIMITS.companyName) {
      throw new Refusal(`公司名称不能超过${ROLE_LIMITS.companyName}个字`)
    }
    if (!a.photos[0]?.trim()) throw new Refusal('请上传营业执照')
    if (a.photos.length > 2) throw new Refusal('工作室申请只上传营业执照和协议图片各一张')
    photos = ownUploads(db, originOf(req), user.id, a.photos, true)
  } else {
    if (studioName || companyName) throw new Refusal('只有工作室申请填写工作室名称和公司名称')
    if (a.photos.length === 0 || a.photos.some((p) => !p.trim())) throw new Refusal('请上传审核材料')
    if (a.photos.length > ROLE_LIMITS.photos) throw new Refusal(`认证资料最多上传${ROLE_LIMITS.photos}张`)
    photos = ownUploads(db, originOf(req), user.id, a.photos)
  }
  const info = db
    .prepare(
      `INSERT INTO role_applications (user_id, user_type, audit_photo, studio_name, company_name, created_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    )
    .run(user.id, a.userType, storedPictureList(photos, 'auditPhoto'), studioName, companyName, nowSec())
  events.emit('application', { kind: 'role', id: Number(info.lastInsertRowid), userId: user.id })
}

// ---- slots ----

/** The slot counts of `userCode` (none: the user's own). */
export function slotsOf(db: Db, user: UserRow, userCode: string | undefined): SlotCounts {
  const code = userCode?.trim()
  const whose = code ? userByCode(db, code) : user
  if (!whose) throw new Refusal('用户不存在')
  return slotCounts(db, whose)
}
