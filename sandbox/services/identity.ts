// Identity rules: the resident identity number check and the sandbox's sample cards.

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
