// Following users, follower counts and slot counts.
import { z } from 'zod'
import type { FastifyInstance } from 'fastify'
import type { SandboxContext } from '../lib/context'
import { flatPage, limitOffset, route } from '../lib/contract'
import { fail, ok } from '../lib/envelope'
import { userByCode, type UserRow } from '../lib/auth'
import { userRow } from '../lib/users'
import { slotCounts } from '../lib/slots'
import { nowSec } from '../db/index'

export default async function user(app: FastifyInstance, ctx: SandboxContext): Promise<void> {
  const { db } = ctx
  const followers = db.prepare('SELECT COUNT(*) AS n FROM follows WHERE at_user_id = ?')
  const atUser = z.strictObject({ atUserCode: z.string() })

  route(app, ctx, { method: 'POST', url: '/user/focus', body: atUser }, ({ body, user }) => {
    const other = userByCode(db, body.atUserCode.trim())
    if (!other) return fail('用户不存在')
    if (other.id === user.id) return fail('不能关注自己')
    db.prepare('INSERT OR IGNORE INTO follows (user_id, at_user_id, created_at) VALUES (?, ?, ?)').run(
      user.id,
      other.id,
      nowSec(),
    )
    return ok({ result: 1 }, '关注成功')
  })

  route(app, ctx, { method: 'POST', url: '/user/focus/cancel', body: atUser }, ({ body, user }) => {
    const other = userByCode(db, body.atUserCode.trim())
    if (!other) return fail('用户不存在')
    db.prepare('DELETE FROM follows WHERE user_id = ? AND at_user_id = ?').run(user.id, other.id)
    return ok({ result: 1 }, '已取消关注')
  })

  route(app, ctx, { method: 'POST', url: '/user/isFocus', body: atUser }, ({ body, user }) => {
    const other = userByCode(db, body.atUserCode.trim())
    if (!other) return ok({ result: false })
    const row = db
      .prepare('SELECT 1 FROM follows WHERE user_id = ? AND at_user_id = ?')
      .get(user.id, other.id)
    return ok({ result: Boolean(row) })
  })

  route(
    app,
    ctx,
    {
      method: 'POST',
      url: '/user/focus/list',
      auth: 'optional',
      body: z.strictObject({ ...flatPage, userCode: z.string() }),
    },
    ({ body, viewer, req }) => {
      const whose = body.userCode ? userByCode(db, body.userCode) : viewer
      if (!whose) return body.userCode ? fail('用户不存在') : fail('登录已过期，请重新登录', 10103)
      const { limit, offset } = limitOffset(body)
      const rows = db
        .prepare(
          `SELECT u.*, (SELECT COUNT(*) FROM follows g WHERE g.at_user_id = u.id) AS be_focus
           FROM follows f JOIN users u ON u.id = f.at_user_id
           WHERE f.user_id = ? ORDER BY f.created_at DESC, u.id LIMIT ? OFFSET ?`,
        )
        .all(whose.id, limit, offset) as (UserRow & { be_focus: number })[]
      return ok({ list: rows.map((u) => userRow(req, u, u.be_focus)) })
    },
  )

  route(
    app,
    ctx,
    {
      method: 'GET',
      url: '/user/beFocus/count',
      auth: 'optional',
      query: z.strictObject({ userCode: z.string() }),
    },
    ({ query }) => {
      const whose = userByCode(db, query.userCode.trim())
      if (!whose) return fail('用户不存在')
      return ok({ result: (followers.get(whose.id) as { n: number }).n })
    },
  )

  route(
    app,
    ctx,
    { method: 'GET', url: '/user/slotCount', query: z.strictObject({ userCode: z.string().optional() }) },
    ({ query, user }) => {
      const code = query.userCode?.trim()
      const whose = code ? userByCode(db, code) : user
      if (!whose) return fail('用户不存在')
      return ok(slotCounts(db, whose))
    },
  )
}
