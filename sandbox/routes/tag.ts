// Interest tags and the user's chosen tags.
import { z } from 'zod'
import type { FastifyInstance } from 'fastify'
import type { SandboxContext } from '../lib/context'
import { id, route } from '../lib/contract'
import { fail, ok } from '../lib/envelope'
import { assetById } from '../lib/assets'

/** Most tags a user may choose. */
export const MAX_USER_TAGS = 10

export default async function tag(app: FastifyInstance, ctx: SandboxContext): Promise<void> {
  const { db } = ctx
  const knownCount = (ids: number[]): number =>
    ids.length
      ? (
          db
            .prepare(`SELECT COUNT(*) AS n FROM tags WHERE tag_id IN (${ids.map(() => '?').join(',')})`)
            .get(...ids) as { n: number }
        ).n
      : 0

  route(app, ctx, { method: 'POST', url: '/tag/list', auth: 'none' }, () => {
    const rows = db.prepare('SELECT tag_id, tag_name FROM tags ORDER BY sort, tag_id').all() as {
      tag_id: number
      tag_name: string
    }[]
    return ok({ list: rows.map((r) => ({ tagId: r.tag_id, tagName: r.tag_name })) })
  })

  route(app, ctx, { method: 'POST', url: '/tag/user/like/list' }, ({ user }) => {
    const rows = db
      .prepare(
        'SELECT t.tag_id, t.tag_name FROM user_tags u JOIN tags t ON t.tag_id = u.tag_id WHERE u.user_id = ? ORDER BY t.sort',
      )
      .all(user.id) as { tag_id: number; tag_name: string }[]
    return ok({ list: rows.length ? rows.map((r) => ({ tagId: r.tag_id, tagName: r.tag_name })) : null })
  })

  route(
    app,
    ctx,
    {
      method: 'POST',
      url: '/tag/user/bind',
      body: z.strictObject({ list: z.array(z.strictObject({ tagId: id })) }),
    },
    ({ body, user }) => {
      const ids = [...new Set(body.list.map((t) => t.tagId))]
      if (ids.length === 0) return fail('请选择感兴趣的内容')
      if (ids.length > MAX_USER_TAGS) return fail(`最多选择${MAX_USER_TAGS}个标签`)
      if (knownCount(ids) !== ids.length) return fail('标签不存在')
      db.transaction(() => {
        db.prepare('DELETE FROM user_tags WHERE user_id = ?').run(user.id)
        const insert = db.prepare('INSERT INTO user_tags (user_id, tag_id) VALUES (?, ?)')
        for (const t of ids) insert.run(user.id, t)
      })()
      return ok(null, '绑定成功')
    },
  )

  // No screen calls this; the owner replaces a work's tags.
  route(
    app,
    ctx,
    {
      method: 'POST',
      url: '/tag/asset/bind',
      body: z.strictObject({ assetId: id, tagIds: z.array(id).max(20) }),
    },
    ({ body, user }) => {
      const a = assetById(db, body.assetId)
      if (!a || (a.owner_id !== user.id && a.creator_id !== user.id)) return fail('只能修改自己作品的标签')
      const ids = [...new Set(body.tagIds)]
      if (knownCount(ids) !== ids.length) return fail('标签不存在')
      db.transaction(() => {
        db.prepare('DELETE FROM asset_tags WHERE asset_id = ?').run(a.asset_id)
        const insert = db.prepare('INSERT INTO asset_tags (asset_id, tag_id) VALUES (?, ?)')
        for (const t of ids) insert.run(a.asset_id, t)
      })()
      return ok(null, '绑定成功')
    },
  )
}
