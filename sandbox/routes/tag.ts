// Interest tags, the user's chosen tags and a work's tags (services/tags.ts).
import { z } from 'zod'
import type { FastifyInstance } from 'fastify'
import type { SandboxContext } from '../lib/context'
import { id, route } from '../lib/contract'
import { answer } from '../lib/envelope'
import { chooseTags, chosenTags, tagList, tagWork } from '../services/tags'

/**
 * Registers the tag endpoints: the full list, a user's chosen tags, choosing them and tagging a
 * work. The handlers unpack the body, and the service functions work with the user id from the
 * session.
 */
export default async function tag(app: FastifyInstance, ctx: SandboxContext): Promise<void> {
  const { db } = ctx

  // Needs no session, as the list is the same for everybody.
  route(app, ctx, { method: 'POST', url: '/tag/list', reads: true, auth: 'none' }, () =>
    answer(() => ({ list: tagList(db) })),
  )

  // The list is null until the user has chosen tags.
  route(app, ctx, { method: 'POST', url: '/tag/user/like/list', reads: true }, ({ user }) =>
    answer(() => ({ list: chosenTags(db, user.id) })),
  )

  // Tags arrive as objects and are reduced to their ids. The cap of 100 only bounds the body; the
  // smaller limit comes from `chooseTags`, so eleven tags answer code 1 and not a schema error.
  route(
    app,
    ctx,
    {
      method: 'POST',
      url: '/tag/user/bind',
      body: z.strictObject({ list: z.array(z.strictObject({ tagId: id })).max(100) }),
    },
    ({ body, user }) =>
      answer(
        () =>
          chooseTags(
            db,
            user.id,
            body.list.map((t) => t.tagId),
          ),
        '绑定成功',
      ),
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
    ({ body, user }) => answer(() => tagWork(db, user.id, body.assetId, body.tagIds), '绑定成功'),
  )
}
