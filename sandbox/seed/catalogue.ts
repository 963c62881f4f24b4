/*
 * Fills the sandbox with tags, 40 works and the activity around them. plans() works out the state
 * of each work from its number, and seed() renders the pictures and then writes everything in one
 * transaction. Tag ids, work ids and picture names follow from positions in the lists here, so
 * inserting an entry in the middle shifts what comes after it. Random choices come from generators
 * with fixed seeds and repeat on each run, while times are counted back from the present.
 */
import type { Db } from '../db/index'
import type { SandboxContext } from '../lib/context'
import { artSvg, blindBoxSvg, prng, renderJpeg, renderPng } from './draw'

/** The demo account of a user who has just registered: no follows, likes, collections or comments. */
const NEW_USER = 4

/**
 * The works refer to users by id and read the creators' nicknames, so the users must be in place
 * before this seed runs.
 */
export const order = 20

/**
 * Ids are given in reading order: 1 to 18 for the first group, 19 to 23 for the second, 24 to 45
 * for the next five and 46 for the last tag. seed() picks tags by these ranges, so a new tag means
 * changing the numbers there.
 */
export const TAG_GROUPS: { group: string; tags: string[] }[] = [
  {
    group: '类型',
    tags: [
      '插画',
      '3D',
      '像素',
      '生成艺术',
      '数字摄影',
      '动态影像',
      '漫画',
      '水墨',
      '油画',
      '版画',
      '雕塑',
      '装置',
      '音乐',
      '字体',
      '海报',
      '头像',
      '徽章',
      '盲盒',
    ],
  },
  { group: '风格', tags: ['赛博朋克', '极简', '复古', '梦幻', '国潮'] },
  { group: '人文', tags: ['历史', '神话', '文学', '建筑', '民俗', '节日', '城市'] },
  { group: '绘画', tags: ['水彩', '素描'] },
  { group: '旅行', tags: ['山川', '海洋', '古镇', '星空'] },
  { group: '摄影', tags: ['人像', '风光'] },
  { group: '其他', tags: ['动物', '植物', '美食', '运动', '科技', '游戏', '公益'] },
  { group: '平台', tags: ['平台精选'] },
]

/** The chain contract every seeded work is minted on. */
export const CONTRACT_ADDRESS = '0x7a3f19c2b4e85d0f6a1c93e27b5d4f08e1a6c3b9'

/**
 * The position is the asset id minus one, and the number of titles is the number of works.
 */
const TITLES = [
  '星河入梦',
  '山海经·烛龙',
  '霓虹雨夜',
  '青绿千里',
  '月下独酌',
  '深海回声',
  '赛博敦煌',
  '极光之境',
  '浮生若梦',
  '像素江南',
  '流光',
  '墨韵山居',
  '未来之城',
  '云端鲸落',
  '故宫雪霁',
  '春山可望',
  '量子花园',
  '夏夜萤火',
  '孤帆远影',
  '数字锦鲤',
  '长安十二时辰',
  '潮汐',
  '晨曦序曲',
  '琉璃心',
  '时间的褶皱',
  '远山如黛',
  '机械蝴蝶',
  '万象',
  '茶山雾',
  '银河列车',
  '丹青引',
  '光之茧',
  '竹林七贤',
  '风起时',
  '星河盲盒·第一季',
  '山海经盲盒',
  '像素萌宠盲盒',
  '雪国',
  '龙门',
  '归途',
]

/**
 * creator and owner are user ids and price is in fen. sales counts the finished sales and is above
 * 0 exactly when the work has been resold.
 */
interface Plan {
  creator: number
  owner: number
  price: number
  online: boolean
  audit: 'OK' | 'APPLY' | 'REJECT'
  certified: boolean
  locked: boolean
  resource: boolean
  unique: boolean
  origin: boolean
  type: 'NFT' | 'BLIND'
  sales: number
}

/** Works 35 to 37 are blind boxes, all on sale. */
const isBlindBox = (n: number) => n >= 35 && n <= 37

/** The 40 seeded works, indexed from 1: who made and owns them and their state. */
export function plans(): Plan[] {
  // A number is drawn only for resold works, so changing which works are resold also changes the
  // sales of later ones.
  const r = prng(2026)
  const creators = [2, 2, 2, 7, 6, 2, 7, 6, 2, 3]
  const collectors = [1, 5, 8, 3]
  return TITLES.map((_, i) => {
    const n = i + 1
    const creator = creators[i % creators.length]!
    const resale = n % 3 === 0
    // A resold work does not end up with its creator. Only user 3 is in both lists, and the one
    // resold work by user 3 is number 30, whose owner is collectors[29 % 4], user 5.
    const owner = resale ? collectors[i % collectors.length]! : creator
    // The last three works show the other states of a casting: 38 and 39 wait for their audit and
    // 40 is rejected. They are therefore neither online nor certified.
    const audit: Plan['audit'] = n === 38 || n === 39 ? 'APPLY' : n === 40 ? 'REJECT' : 'OK'
    // Remainders spread the states over the works. Work 3 is a resale, so it costs 29 900 + 10 000
    // = 39 900 fen. Work 35 would be offline as a multiple of 7, but blind boxes are exempt from
    // that.
    return {
      creator,
      owner,
      price: [9900, 19900, 29900, 52000, 88800, 128800, 6600, 36600][i % 8]! + (resale ? 10000 : 0),
      online: audit === 'OK' && ((n % 7 !== 0 && n !== 16 && n !== 26) || isBlindBox(n)),
      audit,
      certified: audit === 'OK' && n % 4 !== 1,
      locked: n === 5 || n === 12,
      resource: n % 2 === 0,
      unique: n % 5 !== 2,
      origin: n % 9 !== 4,
      type: isBlindBox(n) ? 'BLIND' : 'NFT',
      sales: resale ? 1 + Math.floor(r() * 3) : 0,
    }
  })
}

const COMMENTS = [
  '色彩太美了，收藏了！',
  '这幅作品的构图很有想法。',
  '期待作者的下一个系列。',
  '看了好几遍，越看越喜欢。',
  '价格有点高，再观望一下。',
  '细节处理得很细腻。',
  '第一眼就被吸引了。',
  '作者功力深厚，支持！',
  '这个配色让我想起小时候的夏天。',
  '适合做手机壁纸哈哈。',
  '已经关注作者了。',
  '有没有同系列的作品？',
]

export async function seed(db: Db, ctx: SandboxContext): Promise<void> {
  const list = plans()
  // Rendering is asynchronous and the transaction callback below is not, so the pictures are made
  // first. Promise.all keeps the order, so images[i] belongs to work i + 1.
  const images = await Promise.all(
    list.map((_, i) =>
      renderJpeg(
        ctx.mediaDir,
        `seed/art-${String(i + 1).padStart(2, '0')}.jpg`,
        isBlindBox(i + 1) ? blindBoxSvg(i + 1) : artSvg(i + 1),
      ),
    ),
  )
  // One picture serves both as the proof of every certified work and as the source picture of
  // works that are not original.
  const proof = await renderPng(ctx.mediaDir, 'seed/copyright-proof.png', artSvg(99, 480))
  const now = Math.floor(Date.now() / 1000)
  const day = 86400
  // Separate from the generator in plans(), so a change to the views or likes here leaves the
  // sales figures alone.
  const r = prng(4242)

  db.transaction(() => {
    const tag = db.prepare('INSERT INTO tags (tag_id, tag_name, group_name, sort) VALUES (?, ?, ?, ?)')
    let tagId = 1
    // Arguments are evaluated from left to right, so id and sort get the same number before it is
    // raised.
    for (const g of TAG_GROUPS) for (const name of g.tags) tag.run(tagId, name, g.group, tagId++)

    const asset = db.prepare(
      `INSERT INTO assets (asset_id, type, name, author, description, image_url, sell_price, is_benfit_forever, online,
         listed_at, is_locked, sale_count, owner_id, creator_id, view_count, cast_audit_status, copyright_audit_status,
         copyright_url, contract_address, onchain_id, have_resource, source_file_url, is_unique, is_origin,
         no_origin_source, no_origin_image_url, created_at, updated_at)
       VALUES (@id, @type, @name, @author, @description, @image, @price, @benefit, @online, @listedAt, @locked, @sales,
         @owner, @creator, @views, @audit, @copyright, @copyrightUrl, @contract, @onchain, @resource, @sourceUrl,
         @unique, @origin, @noOriginSource, @noOriginImage, @createdAt, @createdAt)`,
    )
    const nick = db.prepare('SELECT nickname FROM users WHERE id = ?')
    const cast = db.prepare(
      'INSERT INTO cast_applications (asset_id, user_id, status, created_at, reviewed_at) VALUES (?, ?, ?, ?, ?)',
    )
    const assetTag = db.prepare('INSERT OR IGNORE INTO asset_tags (asset_id, tag_id) VALUES (?, ?)')
    const trade = db.prepare(
      `INSERT INTO trades (asset_id, seller_id, buyer_id, total_price, deal_tx, created_at) VALUES (?, ?, ?, ?, ?, ?)`,
    )
    const comment = db.prepare(
      'INSERT INTO comments (asset_id, user_id, comment, created_at) VALUES (?, ?, ?, ?)',
    )
    const like = db.prepare('INSERT OR IGNORE INTO likes (user_id, asset_id, created_at) VALUES (?, ?, ?)')
    const collect = db.prepare(
      'INSERT OR IGNORE INTO collects (user_id, asset_id, created_at) VALUES (?, ?, ?)',
    )
    // Draws one number per byte from the shared generator, so 32 bytes use 32 draws and give 64
    // digits. One more sale therefore also changes the views and likes that are drawn later.
    const hex = (bytes: number): string =>
      Array.from({ length: bytes }, () =>
        Math.floor(r() * 256)
          .toString(16)
          .padStart(2, '0'),
      ).join('')

    list.forEach((p, i) => {
      const id = i + 1
      // Work 1 is 60 days old and work 40 is 21. Three sales at most, five days apart, end 15 days
      // after creation and so stay in the past.
      const createdAt = now - (60 - i) * day
      // Throws if the creator does not exist, which ends the transaction and keeps none of its
      // rows.
      const author = (nick.get(p.creator) as { nickname: string }).nickname
      // Only an audited work has a contract and a chain id, which is 1000 plus the asset id in
      // hex: 3e9 for work 1. A work that is offline has no listing time.
      asset.run({
        id,
        type: p.type,
        name: TITLES[i]!,
        author,
        description: isBlindBox(id)
          ? `《${TITLES[i]}》是${author}推出的数字艺术盲盒，开启后随机获得系列中的一件作品，每一件在链上唯一确权。`
          : `《${TITLES[i]}》是${author}的数字艺术作品，以生成算法描绘光与色的流动。每一枚作品在链上唯一确权，持有者可永久收藏与展示。`,
        image: images[i]!,
        price: p.price,
        benefit: p.creator !== p.owner || id % 2 === 0 ? 1 : 0,
        online: p.online ? 'ON' : 'OFF',
        listedAt: p.online ? createdAt + day : null,
        locked: p.locked ? 1 : 0,
        sales: p.sales,
        owner: p.owner,
        creator: p.creator,
        views: 30 + Math.floor(r() * 2000),
        audit: p.audit,
        copyright: p.certified ? 'OK' : '',
        copyrightUrl: p.certified ? JSON.stringify([{ copyrightUrl: proof }]) : '',
        contract: p.audit === 'OK' ? CONTRACT_ADDRESS : '',
        onchain: p.audit === 'OK' ? (1000 + id).toString(16) : '',
        resource: p.resource ? 1 : 0,
        sourceUrl: p.resource ? images[i]! : '',
        unique: p.unique ? 1 : 0,
        origin: p.origin ? 1 : 0,
        noOriginSource: p.origin ? '' : '改编自公共领域古画，已注明出处',
        noOriginImage: p.origin ? '' : proof,
        createdAt,
      })
      // A casting that still waits has no review time; the others were reviewed an hour after
      // creation.
      cast.run(id, p.creator, p.audit, createdAt, p.audit === 'APPLY' ? null : createdAt + 3600)
      // One tag each from 1 to 18, from 19 to 23 and from 24 to 45, following the id ranges of
      // TAG_GROUPS.
      const tags = [1 + (i % 18), 19 + (i % 5), 24 + (i % 22)]
      if (p.type === 'BLIND') tags.push(18)
      if (id % 6 === 0) tags.push(46)
      // Repeats can occur and are ignored by the insert: work 36 gets tag 18 from 1 + 35 % 18 and
      // again as a blind box.
      for (const t of tags) assetTag.run(id, t)

      // sale history: the creator sold first, later collectors resold; the last buyer is the owner
      if (p.sales > 0) {
        const chain = [p.creator]
        // Creator and owner are left out, so nobody in the middle sells to themselves. With three
        // sales, work 3 would go from 2 to 1, then to 5 and at last to its owner 8.
        const others = [1, 5, 8, 3].filter((u) => u !== p.creator && u !== p.owner)
        for (let s = 1; s < p.sales; s++) chain.push(others[(i + s) % others.length]!)
        chain.push(p.owner)
        for (let s = 0; s < p.sales; s++) {
          // The price rises by 5000 fen per sale and ends 5000 below the present one: two sales of
          // a work at 39 900 bring 29 900 and 34 900. Even the cheapest resale, 16 600, stays
          // positive after three steps.
          trade.run(
            id,
            chain[s]!,
            chain[s + 1]!,
            p.price - (p.sales - s) * 5000,
            '0x' + hex(32),
            createdAt + (s + 1) * 5 * day,
          )
        }
      }
      // the new user (4) has done nothing yet
      const commenters = [1, 5, 8, 3, 6, 7]
      // Between none and three comments, and none on works that are not through the audit.
      const nComments = p.audit === 'OK' ? i % 4 : 0
      for (let c = 0; c < nComments; c++) {
        // Consecutive commenters differ within a work, and the texts start three further on with
        // each work.
        comment.run(
          id,
          commenters[(i + c) % commenters.length]!,
          COMMENTS[(i * 3 + c) % COMMENTS.length]!,
          createdAt + (c + 1) * 3600 * 7,
        )
      }
      for (let u = 1; u <= 8; u++) {
        // The number is drawn before the check for the new user, so user 4 uses one up as well.
        // Moving that check forward would change the likes and collections drawn afterwards.
        if (p.audit === 'OK' && r() < 0.35 && u !== NEW_USER) like.run(u, id, createdAt + u * 600)
        // The owner is ruled out before the draw and uses no number.
        if (p.audit === 'OK' && u !== p.owner && r() < 0.15 && u !== NEW_USER)
          collect.run(u, id, createdAt + u * 900)
      }
    })
    // the verified buyer has collected a few works for sure
    for (const id of [1, 2, 4]) collect.run(1, id, now - day)

    const follow = db.prepare(
      'INSERT OR IGNORE INTO follows (user_id, at_user_id, created_at) VALUES (?, ?, ?)',
    )
    for (const [a, b] of [
      [1, 2],
      [1, 7],
      [1, 6],
      [5, 2],
      [8, 2],
      [3, 2],
      [3, 7],
      [2, 7],
    ] as const) {
      // The sum of the two ids is the age in days: 1 follows 2 since 3 days ago and 7 since 8 days
      // ago.
      follow.run(a, b, now - (a + b) * day)
    }
  })()
}
