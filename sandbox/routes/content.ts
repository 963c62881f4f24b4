// Banners, fee configuration, agreements and notices.
import { z } from 'zod'
import type { FastifyInstance } from 'fastify'
import type { SandboxContext } from '../lib/context'
import { limitOffset, nestedPage, route } from '../lib/contract'
import { fail, ok } from '../lib/envelope'
import { publicUrl } from '../lib/urls'
import { feeRates } from '../services/wallet'

export default async function content(app: FastifyInstance, ctx: SandboxContext): Promise<void> {
  const { db } = ctx

  route(
    app,
    ctx,
    { method: 'GET', url: '/banner', auth: 'none', query: z.strictObject({ bannerPlatform: z.string() }) },
    ({ query, req }) => {
      const rows = db
        .prepare('SELECT id, banner_img_url, banner_url FROM banners WHERE platform = ? ORDER BY sort, id')
        .all(query.bannerPlatform) as { id: number; banner_img_url: string; banner_url: string }[]
      return ok({
        list: rows.map((b) => ({
          bannerId: b.id,
          bannerImgUrl: publicUrl(req, b.banner_img_url),
          bannerUrl: publicUrl(req, b.banner_url),
        })),
      })
    },
  )

  // the rates the trades and withdrawals charge (zero where none is configured)
  route(app, ctx, { method: 'GET', url: '/config/fee', auth: 'none' }, () => ok(feeRates(db)))

  route(
    app,
    ctx,
    { method: 'GET', url: '/config/agreement', auth: 'none', query: z.strictObject({ keys: z.string() }) },
    ({ query }) => {
      const keys = query.keys
        .split(',')
        .map((k) => k.trim())
        .filter(Boolean)
        .slice(0, 20)
      if (keys.length === 0) return ok({ list: [] })
      const rows = db
        .prepare(`SELECT key, title, value FROM agreements WHERE key IN (${keys.map(() => '?').join(',')})`)
        .all(...keys) as { key: string; title: string; value: string }[]
      rows.sort((a, b) => keys.indexOf(a.key) - keys.indexOf(b.key))
      return ok({ list: rows })
    },
  )

  route(
    app,
    ctx,
    { method: 'POST', url: '/msg', body: z.strictObject({ userCode: z.string(), ...nestedPage }) },
    ({ body, user }) => {
      if (body.userCode && body.userCode !== user.user_code) return fail('无权查看其他用户的消息')
      const { limit, offset } = limitOffset(body.page)
      const rows = db
        .prepare(
          `SELECT id, content, link_url, link_id, created_at, read_at FROM notices WHERE user_id = ?
           ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
        )
        .all(user.id, limit, offset) as {
        id: number
        content: string
        link_url: string
        link_id: number | null
        created_at: number
        read_at: number | null
      }[]
      // a page the user has been shown counts as read
      const ids = rows.filter((r) => r.read_at === null).map((r) => r.id)
      if (ids.length) {
        db.prepare(`UPDATE notices SET read_at = ? WHERE id IN (${ids.map(() => '?').join(',')})`).run(
          Math.floor(Date.now() / 1000),
          ...ids,
        )
      }
      return ok({
        list: rows.map((r) => ({
          noticeId: r.id,
          content: r.content,
          createdAt: { seconds: r.created_at },
          linkUrl: r.link_url,
          linkId: r.link_id ?? '',
          isRead: r.read_at !== null,
        })),
      })
    },
  )

  route(
    app,
    ctx,
    { method: 'GET', url: '/msg/unreadCount', query: z.strictObject({ userCode: z.string().optional() }) },
    ({ query, user }) => {
      if (query.userCode && query.userCode !== user.user_code) return fail('无权查看其他用户的消息')
      const n = db
        .prepare('SELECT COUNT(*) AS n FROM notices WHERE user_id = ? AND read_at IS NULL')
        .get(user.id) as { n: number }
      return ok({ count: n.n })
    },
  )
}
