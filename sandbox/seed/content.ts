/*
 * Seeds what the app shows around the works: banners, agreements, the fee rates and the notices of
 * the demo users. The banner pictures are rendered first, and the rows then go in with one
 * transaction, so a failing insert leaves none of them behind. Notice times are counted back from
 * the present.
 */
import type { Db } from '../db/index'
import type { SandboxContext } from '../lib/context'
import { bannerSvg, renderJpeg } from './draw'
import { AGREEMENTS } from './agreements'

/**
 * Some notices link to works 1 and 3 by id, which the catalogue seed with order 20 creates.
 */
export const order = 30

const BANNERS = [
  {
    title: '星河入梦 限量首发',
    subtitle: '画师青禾全新生成艺术系列',
    url: '/h5/#/pages/hotArtDetail/hotArtDetail?assetId=1',
  },
  { title: '数字光影季', subtitle: '光影工作室 x Lumora', url: '/h5/#/pages/event/event' },
  { title: '新人专享', subtitle: '完成实名认证即可开启收藏之旅', url: '/h5/#/pages/help/help' },
]

export async function seed(db: Db, ctx: SandboxContext): Promise<void> {
  // The seeds become 5, 8 and 11, which give the three banners different palettes and styles.
  const pictures = await Promise.all(
    BANNERS.map((b, i) =>
      renderJpeg(ctx.mediaDir, `seed/banner-${i + 1}.jpg`, bannerSvg(i * 3 + 5, b.title, b.subtitle)),
    ),
  )
  const now = Math.floor(Date.now() / 1000)
  db.transaction(() => {
    const banner = db.prepare(
      'INSERT INTO banners (platform, banner_img_url, banner_url, sort) VALUES (?, ?, ?, ?)',
    )
    BANNERS.forEach((b, i) => banner.run('MOBILE', pictures[i]!, b.url, i))
    // The PC platform gets one banner, with the first mobile picture used again.
    banner.run('PC', pictures[0]!, '/h5/', 0)

    const agreement = db.prepare('INSERT INTO agreements (key, title, value) VALUES (?, ?, ?)')
    for (const a of AGREEMENTS) agreement.run(a.key, a.title, a.value)

    // per cent figures; fixed fees in fen
    db.prepare(
      `INSERT INTO fee_config (id, first_trade_ratio, creator_benefit_ratio, agent_benefit_ratio, trade_fixed_fee,
         draw_fixed_fee, income_tax_ratio) VALUES (1, 5, 10, 3, 100, 1, 20)`,
    ).run()

    const notice = db.prepare(
      'INSERT INTO notices (user_id, content, link_url, link_id, created_at, read_at) VALUES (?, ?, ?, ?, ?, ?)',
    )
    // Each row holds user id, text, link kind, linked asset, age in hours and whether it has been
    // read.
    const rows: [number, string, string, number | null, number, boolean][] = [
      [1, '您购买的作品已完成交付，请前往【订单管理】确认收货。', 'ORDER_MANAGE', null, 3, false],
      [1, '您关注的作者画师青禾发布了新作品【星河入梦】，快去看看吧。', 'ASSET_DETAIL', 1, 30, false],
      [1, '欢迎来到Lumora！完善个人资料，开启你的数字收藏之旅。', '', null, 200, true],
      [2, '恭喜！您的作品【霓虹雨夜】已售出，收益已计入钱包。', 'ASSET_DETAIL', 3, 5, false],
      [2, '您提交的铸造申请正在审核中，可在【作品管理】查看进度。', 'ASSET_MANAGE', null, 20, false],
      [2, '您的作品《归途》铸造审核未通过，请在【作品管理】查看原因。', 'ASSET_MANAGE', null, 40, true],
      [3, '您邀请的艺术家画师青禾完成首次销售，分成已到账。', '', null, 8, false],
      [4, '欢迎来到Lumora！完成实名认证后即可购买作品。', '', null, 1, false],
      [5, '您的订单已创建，请在【订单管理】中尽快完成支付。', 'ORDER_MANAGE', null, 2, false],
    ]
    for (const [user, content, link, linkId, hoursAgo, read] of rows) {
      const at = now - hoursAgo * 3600
      // A read notice was opened a minute after it arrived; null marks an unread one.
      notice.run(user, content, link, linkId, at, read ? at + 60 : null)
    }
  })()
}
