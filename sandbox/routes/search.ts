// Keyword search over name, author and description, and the blind-box searches.
import { z } from 'zod'
import type { FastifyInstance } from 'fastify'
import type { SandboxContext } from '../lib/context'
import { flatPage, limitOffset, route } from '../lib/contract'
import { fail, ok } from '../lib/envelope'
import { PUBLIC, queryAssets } from '../lib/assets'

/** A LIKE pattern matching `text` literally anywhere (\ escapes %, _ and itself). */
export function containsPattern(text: string): string {
  return '%' + text.replace(/[\\%_]/g, (c) => '\\' + c) + '%'
}

/** Longest keyword searched (the typed text is free; a longer one is refused, not matched). */
export const MAX_KEYWORD = 100

export default async function search(app: FastifyInstance, ctx: SandboxContext): Promise<void> {
  const { db } = ctx

  route(
    app,
    ctx,
    {
      method: 'POST',
      url: '/search/art',
      auth: 'optional',
      body: z.strictObject({ ...flatPage, keyword: z.string() }),
    },
    ({ body, viewer, req }) => {
      const keyword = body.keyword.trim()
      if (!keyword) return ok({ list: [] })
      if ([...keyword].length > MAX_KEYWORD) return fail(`搜索内容不能超过${MAX_KEYWORD}个字`)
      const { limit, offset } = limitOffset(body)
      const list = queryAssets(
        db,
        req,
        `WHERE ${PUBLIC} AND a.type = 'NFT' AND (a.name LIKE @kw ESCAPE '\\' OR a.author LIKE @kw ESCAPE '\\'
           OR a.description LIKE @kw ESCAPE '\\')
         ORDER BY (a.online = 'ON') DESC, a.asset_id DESC LIMIT @limit OFFSET @offset`,
        { viewer: viewer?.id ?? 0, kw: containsPattern(keyword), limit, offset },
      )
      return ok({ list })
    },
  )

  // No screen calls the blind-box searches; they take an optional keyword and flat paging.
  const blindBody = z.strictObject({
    keyword: z.string().max(100).optional(),
    pageNumber: flatPage.pageNumber.optional(),
    pageSize: flatPage.pageSize.optional(),
    userCode: z.string().optional(),
  })
  for (const url of ['/search/blindBox/personal', '/search/blindBox/platform']) {
    route(app, ctx, { method: 'POST', url, auth: 'optional', body: blindBody }, ({ body, viewer, req }) => {
      const { limit, offset } = limitOffset({
        pageNumber: body.pageNumber ?? 1,
        pageSize: body.pageSize ?? 10,
      })
      const keyword = body.keyword?.trim() ?? ''
      const list = queryAssets(
        db,
        req,
        `WHERE ${PUBLIC} AND a.type = 'BLIND' AND a.online = 'ON' AND (@kw = '' OR a.name LIKE @pattern ESCAPE '\\')
         ORDER BY a.asset_id DESC LIMIT @limit OFFSET @offset`,
        { viewer: viewer?.id ?? 0, kw: keyword, pattern: containsPattern(keyword), limit, offset },
      )
      return ok({ list })
    })
  }
}
