// Names (nicknames, studio and company names, a work's name and author, real names) hold no control characters,
// NUL or direction controls, and a name of invisible characters only is no name: the rule asks for one.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { SAMPLE_CARDS } from '../services/identity'
import { givenUpload } from '../testkit/uploads'
import { BUYER, COLLECTOR, CREATOR, NEWBIE, makeKit, type Kit } from '../testkit/trade'

const BAD_CHARACTERS = '名称不能包含控制字符或文字方向控制符'

let kit: Kit
beforeAll(async () => {
  kit = await makeKit()
})
afterAll(() => kit.close())

/**
 * Reads one column, which the query must alias as value. A row that is not there and a NULL column
 * both come back as null.
 */
const value = (sql: string, ...args: unknown[]) =>
  (kit.db.prepare(sql).get(...args) as { value: string } | undefined)?.value ?? null
const upload = (phone: string) => 'http://localhost' + givenUpload(kit.db, kit.userCode(phone))

interface NameField {
  name: string
  /** the rule's refusal of a missing name */
  required: string
  /** a name that the rule takes as it is */
  good: string
  /** hands the name in */
  send(name: string): Promise<{ code: number; msg: string }>
  /** the name stored (null: none) */
  stored(): string | null
}

/**
 * Builds the case for one of the two text fields of a casting application. The description carries
 * the field name, so that stored() finds the row of this case and not that of the other field.
 */
const workField = (field: 'name' | 'author'): NameField => ({
  name: `work ${field}`,
  required: field === 'name' ? '请填写作品名称' : '请填写作者',
  good: field === 'name' ? '晨雾' : '青禾',
  // The computed key stands after the fixed name and author and replaces one of them. The other
  // stays valid, so a refusal can only be about the field under test.
  send: (text) =>
    kit.post('/asset/submitCastApply', kit.tokenOf(CREATOR), {
      name: '晨雾',
      author: '青禾',
      [field]: text,
      description: `山间的晨雾 ${field}`,
      imageUrl: upload(CREATOR),
      tagIds: [1],
      haveResource: false,
      isOrigin: true,
      isUnique: true,
      copyrightUrl: '',
      noOriginSource: '',
      noOriginImageUrl: '',
    }),
  // A column name cannot be a bound parameter, so it is written into the SQL; the type of field
  // limits it to name or author.
  stored: () => value(`SELECT ${field} AS value FROM assets WHERE description = ?`, `山间的晨雾 ${field}`),
})

/** A studio application of `applicant` (a user without a role, with real name and e-mail). */
const studioField = (field: 'studioName' | 'companyName', applicant: string): NameField => ({
  name: field === 'studioName' ? 'studio name' : 'company name',
  required: '请填写工作室名称和公司名称',
  good: field === 'studioName' ? '光影' : '光影文化有限公司',
  // As in workField, the computed key overrides one of the two names. The two studio cases run
  // with different applicants, so neither meets an application the other has handed in.
  send: (text) =>
    kit.post('/auth/bind/userSign', kit.tokenOf(applicant), {
      userCode: kit.userCode(applicant),
      userType: 'Studio',
      auditPhoto: JSON.stringify([{ auditPhoto: upload(applicant) }, { auditPhoto: '' }]),
      studioName: '光影',
      companyName: '光影文化有限公司',
      [field]: text,
    }),
  stored: () =>
    value(
      `SELECT ${field === 'studioName' ? 'studio_name' : 'company_name'} AS value FROM role_applications
       WHERE user_id = ?`,
      kit.userId(applicant),
    ),
})

/**
 * One entry per name the rule covers. The cases below know nothing of endpoints or tables, so a
 * further name needs only an entry here with its send and stored.
 */
const FIELDS: NameField[] = [
  {
    name: 'nickname',
    required: '请填写昵称',
    good: '小白',
    send: (nickName) =>
      kit.post('/auth/user/update', kit.tokenOf(NEWBIE), { userCode: kit.userCode(NEWBIE), nickName }),
    stored: () => value('SELECT nickname AS value FROM users WHERE phone = ?', NEWBIE),
  },
  workField('name'),
  workField('author'),
  studioField('studioName', BUYER),
  studioField('companyName', COLLECTOR),
  {
    name: 'real name',
    required: '请填写姓名',
    good: SAMPLE_CARDS[0]!.name,
    // The name and the ID number come from the same sample card, so the good name is accepted as a
    // match.
    send: (realName) =>
      kit.post('/auth/new/authReal', kit.tokenOf(NEWBIE), { realName, idCard: SAMPLE_CARDS[0]!.idNumber }),
    // The is_real condition makes this null until the check of the identity has passed, so a
    // refused name shows as nothing stored.
    stored: () => value('SELECT real_name AS value FROM users WHERE phone = ? AND is_real = 1', NEWBIE),
  },
]

describe.each(FIELDS)('a $name', (field) => {
  // The makers put the character at the end, inside or at the start of the good name. For 小白 the
  // bell case sends 小, U+0007, 白, which trimming the ends would not repair. A lone surrogate is
  // half of a UTF-16 pair and stands for no character.
  it.each([
    ['NUL', (n: string) => `${n}\u0000`],
    ['a bell', (n: string) => `${n.slice(0, 1)}\u0007${n.slice(1)}`],
    ['a line feed', (n: string) => `${n}\n${n}`],
    ['a C1 control', (n: string) => `${n}\u0085${n}`],
    ['a right-to-left override', (n: string) => `\u202E${n}`],
    ['a direction isolate', (n: string) => `${n}\u2067${n}\u2069`],
    ['a lone surrogate', (n: string) => `${n}\ud800`],
  ])('with %s is refused and not stored', async (_label, make) => {
    // Compared with the value before and not with null, since a user may already have a nickname.
    const before = field.stored()
    expect(await field.send(make(field.good))).toMatchObject({ code: 1, msg: BAD_CHARACTERS })
    expect(field.stored()).toBe(before)
  })

  // These must give the message for a missing name and not the one for bad characters. Direction
  // marks alone therefore count as empty, while the override and the isolates above are refused as
  // forbidden.
  it.each([
    ['zero-width spaces and joiners', '\u200B\u200C\u200D'],
    ['a Hangul filler', '\u3164'],
    ['a byte-order mark and a word joiner between blanks', ' \uFEFF\u2060\u3000'],
    ['a braille blank', '\u2800'],
    ['Hangul fillers of a syllable', '\u115F\u1160'],
    ['direction marks', '\u200E\u200F'],
    ['a combining mark', '\u0301\u034F'],
  ])('of %s only is no name', async (_label, invisible) => {
    expect(await field.send(invisible)).toMatchObject({ code: 1, msg: field.required })
  })

  it('is stored without the blanks and invisible characters around it', async () => {
    // Blanks and invisible characters are mixed on both sides, so stripping one kind only would
    // leave the other. The reply's message is passed to expect to show the reason if the name is
    // refused.
    const res = await field.send(`\u200B ${field.good}\uFEFF `)
    expect(res.code, res.msg).toBe(0)
    expect(field.stored()).toBe(field.good)
  })
})
