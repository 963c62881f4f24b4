/*
 * Inserts the eight demo accounts that the other seeds and the tests refer to by phone number or
 * user code. The slow work, drawing pictures and hashing the password, is finished first; a single
 * transaction then writes the rows. Accounts, pictures and hashes are matched purely by their
 * position in DEMO_USERS, so reordering that list changes file names, picture arguments and
 * registration dates.
 */
import type { Db } from '../db/index'
import type { SandboxContext } from '../lib/context'
import { hashPassword } from '../lib/password'
import { avatarSvg, backgroundSvg, renderPng } from './draw'

/**
 * The lowest of the seed orders shown here; the interests and trade seeds look these users up.
 */
export const order = 10

/**
 * inviter holds the userCode of another account, or an empty string for none. userSign also
 * decides how many slots the account gets. The field names must match the named parameters of the
 * insert, because the whole object is spread into it.
 */
export interface DemoUser {
  phone: string
  nickname: string
  userCode: string
  userSign: string
  isReal: boolean
  realName: string
  idCard: string
  email: string
  inviter: string
  description: string
  point: number
}

/** The demo accounts; every one signs in with the sandbox's demo password. */
export const DEMO_USERS: DemoUser[] = [
  {
    phone: '13800000001',
    nickname: '收藏家林夕',
    userCode: 'LM000001',
    userSign: 'Normal',
    isReal: true,
    realName: '林夕',
    idCard: '110101199003070012',
    email: 'lin@example.com',
    inviter: '',
    description: '喜欢抽象与光影的数字藏家。',
    point: 320,
  },
  {
    phone: '13800000002',
    nickname: '画师青禾',
    userCode: 'LM000002',
    userSign: 'Artist',
    isReal: true,
    realName: '青禾',
    idCard: '330102199208150026',
    email: 'qinghe@example.com',
    inviter: 'LM000003',
    description: '生成艺术创作者，用代码画山川与海。',
    point: 1280,
  },
  {
    phone: '13800000003',
    nickname: '经纪人周岚',
    userCode: 'LM000003',
    userSign: 'Broker',
    isReal: true,
    realName: '周岚',
    idCard: '440106198811230047',
    email: 'zhoulan@example.com',
    inviter: '',
    description: '签约艺术家经纪，欢迎合作。',
    point: 560,
  },
  {
    phone: '13800000004',
    nickname: '新人小白',
    userCode: 'LM000004',
    userSign: 'Normal',
    isReal: false,
    realName: '',
    idCard: '',
    email: '',
    inviter: '',
    description: '',
    point: 0,
  },
  {
    phone: '13800000005',
    nickname: '藏家阿哲',
    userCode: 'LM000005',
    userSign: 'Normal',
    isReal: true,
    realName: '王哲',
    idCard: '510104199511020031',
    email: 'azhe@example.com',
    inviter: '',
    description: '二级市场淘宝中。',
    point: 150,
  },
  {
    phone: '13800000006',
    nickname: '光影工作室',
    userCode: 'LM000006',
    userSign: 'Studio',
    isReal: true,
    realName: '陈光',
    idCard: '320102198705060018',
    email: 'studio@example.com',
    inviter: '',
    description: '专注数字光影装置的独立工作室。',
    point: 880,
  },
  {
    phone: '13800000007',
    nickname: '插画师木子',
    userCode: 'LM000007',
    userSign: 'Artist',
    isReal: true,
    realName: '李木',
    idCard: '420102199306210029',
    email: 'muzi@example.com',
    inviter: 'LM000003',
    description: '手绘插画与像素风作品。',
    point: 640,
  },
  {
    phone: '13800000008',
    nickname: '藏友老陈',
    userCode: 'LM000008',
    userSign: 'Normal',
    isReal: true,
    realName: '陈建',
    idCard: '210102198001010033',
    email: 'laochen@example.com',
    inviter: '',
    description: '只收喜欢的。',
    point: 90,
  },
]

export async function seed(db: Db, ctx: SandboxContext): Promise<void> {
  // Promise.all returns results in list order, whichever finishes first. File names count from 1.
  // The avatar shows the last character of the nickname; spreading the string splits it by code
  // point, so a character outside the basic plane is not cut in half.
  const pictures = await Promise.all(
    DEMO_USERS.map(async (u, i) => ({
      photo: await renderPng(
        ctx.mediaDir,
        `seed/avatar-${i + 1}.png`,
        avatarSvg(i + 2, [...u.nickname].at(-1) ?? 'L'),
      ),
      background: await renderPng(ctx.mediaDir, `seed/background-${i + 1}.png`, backgroundSvg(i + 1)),
    })),
  )
  const insert = db.prepare(
    `INSERT INTO users (user_code, phone, nickname, password_hash, photo_url, background_url, description,
       user_sign, is_real, real_name, id_card, email, inviter, point, register_from, total_cast_slot,
       total_listed_slot, created_at)
     VALUES (@userCode, @phone, @nickname, @hash, @photo, @background, @description,
       @userSign, @isReal, @realName, @idCard, @email, @inviter, @point, 'SEED', @castSlots, @listedSlots, @createdAt)`,
  )
  // The first account registered 200 days ago and each later one a day after the one before, so
  // the eighth registered 193 days ago.
  const start = Math.floor(Date.now() / 1000) - 200 * 86400
  // Awaited here because the transaction callback below runs synchronously.
  const hashes = await Promise.all(DEMO_USERS.map(() => hashPassword(ctx.settings.demoPassword)))
  db.transaction(() => {
    // The spread comes first so that the converted isReal, 1 or 0, replaces the boolean. Any
    // userSign other than Normal gets the larger slot numbers.
    DEMO_USERS.forEach((u, i) =>
      insert.run({
        ...u,
        isReal: u.isReal ? 1 : 0,
        hash: hashes[i],
        photo: pictures[i]!.photo,
        background: pictures[i]!.background,
        createdAt: start + i * 86400,
        // creators carry many works
        castSlots: u.userSign === 'Normal' ? 10 : 60,
        listedSlots: u.userSign === 'Normal' ? 20 : 40,
      }),
    )
  })()
}
