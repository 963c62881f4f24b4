/** Checks of what the user typed. Each returns false for a failed check. */

const SPECIAL = /[!-/:-@[-`{-~]/

/** 8 to 16 characters of letters, digits and ASCII special characters, at least two of these kinds. */
export function verifyPWD(password: string | null | undefined): boolean {
  if (typeof password !== 'string') return false
  if (!/^[\x21-\x7e]{8,16}$/.test(password)) return false
  const kinds = [/[A-Za-z]/, /\d/, SPECIAL].filter((re) => re.test(password)).length
  return kinds >= 2
}

const ID_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const ID_CHECK = '10X98765432'

/** An 18-digit resident identity number (last may be X) with a real birth date and a valid check digit. Not trimmed. */
export function verifyIdentity(id: string | null | undefined, today: Date = new Date()): boolean {
  if (typeof id !== 'string' || !/^\d{17}[\dXx]$/.test(id)) return false
  const year = Number(id.slice(6, 10))
  const month = Number(id.slice(10, 12))
  const day = Number(id.slice(12, 14))
  const birth = new Date(Date.UTC(year, month - 1, day))
  if (
    year < 1900 ||
    birth.getUTCFullYear() !== year ||
    birth.getUTCMonth() !== month - 1 ||
    birth.getUTCDate() !== day
  ) {
    return false
  }
  if (birth.getTime() > Date.UTC(today.getFullYear(), today.getMonth(), today.getDate())) return false
  let sum = 0
  for (let i = 0; i < 17; i++) sum += Number(id[i]) * ID_WEIGHTS[i]
  return ID_CHECK[sum % 11] === id[17].toUpperCase()
}

/** A well-formed e-mail address. */
export function regEmail(email: string | null | undefined): boolean {
  if (typeof email !== 'string' || email.length > 254) return false
  return /^[A-Za-z0-9._%+-]+@[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?)*\.[A-Za-z]{2,}$/.test(
    email,
  )
}

/** A positive whole number written in digits, without leading zeros. */
export function verifyMoney(text: string | number | null | undefined): boolean {
  if (text === null || text === undefined) return false
  return /^[1-9]\d*$/.test(String(text))
}

/** A whole number (a number or numeric text). */
export function isInteger(value: number | string | null | undefined): boolean {
  if (value === null || value === undefined) return false
  if (typeof value === 'string' && value.trim() === '') return false
  return Number.isInteger(Number(value))
}
