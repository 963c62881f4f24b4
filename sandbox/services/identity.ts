// Identity rules: the resident identity number check, the sandbox's sample cards,
// OCR tokens and the daily count of OCR contradictions, and real-name authentication.

import { randomBytes } from 'node:crypto'
import type { Db } from '../db/index'
import { Refusal } from '../lib/envelope'

const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const CHECK_CHARS = '10X98765432'

/** The check character of the first 17 digits of an 18-character identity number. */
export function idCheckChar(first17: string): string {
  let sum = 0
  for (let i = 0; i < 17; i++) sum += Number(first17[i]) * WEIGHTS[i]!
  return CHECK_CHARS[sum % 11]!
}

/**
 * A resident identity number is 18 characters: a 6-digit area code, an 8-digit birth
 * date that exists, a 3-digit sequence and the ISO 7064 MOD 11-2 check character
 * (an upper-case X for ten).
 */
export function isValidIdNumber(id: string): boolean {
  if (!/^\d{17}[\dX]$/.test(id)) return false
  const y = Number(id.slice(6, 10))
  const m = Number(id.slice(10, 12))
  const d = Number(id.slice(12, 14))
  const date = new Date(Date.UTC(y, m - 1, d))
  if (y < 1900 || date.getUTCFullYear() !== y || date.getUTCMonth() !== m - 1 || date.getUTCDate() !== d) {
    return false
  }
  return idCheckChar(id.slice(0, 17)) === id[17]
}

/** A real name: 2 to 20 characters of Chinese or Latin letters, with a middle dot allowed. */
export function isPlausibleName(name: string): boolean {
  return /^[\p{Script=Han}A-Za-z·•. ]{2,20}$/u.test(name) && name.trim() === name
}

export interface SampleCard {
  key: string
  name: string
  gender: '男' | '女'
  nation: string
  address: string
  idNumber: string
  authority: string
  validity: string
}

function withCheck(first17: string): string {
  return first17 + idCheckChar(first17)
}

/** The identity cards the sandbox draws for testers; each number passes the check. */
export const SAMPLE_CARDS: readonly SampleCard[] = [
  {
    key: 'xiaobai',
    name: '白小新',
    gender: '男',
    nation: '汉',
    address: '浙江省杭州市西湖区文三路沙盒小区1号楼101室',
    idNumber: withCheck('33010619980512001'),
    authority: '杭州市公安局西湖分局',
    validity: '2018.05.12-2028.05.12',
  },
  {
    key: 'qingmei',
    name: '顾青梅',
    gender: '女',
    nation: '汉',
    address: '上海市徐汇区漕溪北路沙盒大厦8号',
    idNumber: withCheck('31010419920314002'),
    authority: '上海市公安局徐汇分局',
    validity: '2016.03.14-2036.03.14',
  },
]

export function sampleCard(key: string): SampleCard | undefined {
  return SAMPLE_CARDS.find((c) => c.key === key)
}

// ---- real-name authentication ----

/** Reported OCR contradictions allowed per day before real-name submissions stop. */
export const DAILY_OCR_ERRORS = 5
const OCR_TOKEN_TTL = 30 * 86400

/** The calendar day in China (UTC+8), where the count resets at 0:00. */
export function chinaDay(now: number): string {
  return new Date((now + 8 * 3600) * 1000).toISOString().slice(0, 10)
}

export function issueOcrToken(db: Db, userId: number, now: number): string {
  const token = `24.${randomBytes(16).toString('hex')}.${OCR_TOKEN_TTL}.${now}`
  db.prepare('INSERT INTO ocr_tokens (token, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
    token,
    userId,
    now,
    now + OCR_TOKEN_TTL,
  )
  return token
}

/** Counts an OCR contradiction the app reported; answers today's count and the submissions left. */
export function reportOcrError(db: Db, userId: number, now: number): { count: number; remaining: number } {
  db.prepare('INSERT INTO ocr_errors (user_id, day, created_at) VALUES (?, ?, ?)').run(
    userId,
    chinaDay(now),
    now,
  )
  const count = ocrErrorsToday(db, userId, now)
  return { count, remaining: Math.max(0, DAILY_OCR_ERRORS - count) }
}

/** The real-name submissions left today; none left is a refusal. */
export function attemptsLeft(db: Db, userId: number, now: number): { remaining: number } {
  const used = ocrErrorsToday(db, userId, now)
  if (used >= DAILY_OCR_ERRORS) throw new Refusal(`今日实名认证次数已用完（${DAILY_OCR_ERRORS}次）`)
  return { remaining: DAILY_OCR_ERRORS - used }
}

export function ocrErrorsToday(db: Db, userId: number, now: number): number {
  const r = db
    .prepare('SELECT COUNT(*) AS n FROM ocr_errors WHERE user_id = ? AND day = ?')
    .get(userId, chinaDay(now)) as {
    n: number
  }
  return r.n
}

/** Age in whole years on the given day, from the birth date in the number. */
export function ageOn(idNumber: string, now: number): number {
  const today = chinaDay(now)
  const y = Number(today.slice(0, 4))
  const md = today.slice(5, 7) + today.slice(8, 10)
  const birthMd = idNumber.slice(10, 14)
  return y - Number(idNumber.slice(6, 10)) - (md < birthMd ? 1 : 0)
}

/**
 * Real-name authentication: the name must look like a name, the number must be a valid
 * resident identity number of a person aged 18 to 60, and not be used by another account.
 * An account keeps the identity it was authenticated with.
 */
export function authenticate(db: Db, userId: number, realName: string, idCard: string, now: number): void {
  const name = realName.trim()
  const id = idCard.trim()
  if (!name) throw new Refusal('请填写姓名')
  if (!isPlausibleName(name)) throw new Refusal('请输入正确的姓名')
  if (!isValidIdNumber(id)) throw new Refusal('请输入正确的身份证号')
  const age = ageOn(id, now)
  if (age < 18 || age > 60) throw new Refusal('应政策要求，低于18岁，高于60岁的用户无法提供服务')
  db.transaction(() => {
    const me = db.prepare('SELECT is_real, real_name, id_card FROM users WHERE id = ?').get(userId) as {
      is_real: number
      real_name: string
      id_card: string
    }
    if (me.is_real) {
      if (me.real_name === name && me.id_card === id) return
      throw new Refusal('您已完成实名认证，身份信息不可修改')
    }
    const taken = db
      .prepare('SELECT 1 FROM users WHERE id_card = ? AND id != ? AND is_real = 1')
      .get(id, userId)
    if (taken) throw new Refusal('该身份证号已被其他账号认证')
    db.prepare('UPDATE users SET is_real = 1, real_name = ?, id_card = ? WHERE id = ?').run(name, id, userId)
  })()
}

/** A real-name submission: refused once today's OCR contradictions are used up, else `authenticate`. */
export function submitRealName(
  db: Db,
  userId: number,
  realName: string,
  idCard: string,
  now: number,
): { result: 1 } {
  attemptsLeft(db, userId, now)
  authenticate(db, userId, realName, idCard, now)
  return { result: 1 }
}
