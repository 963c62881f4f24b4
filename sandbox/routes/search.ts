// Keyword search over name, author and description, and the blind-box searches (services/assets.ts).
import { z } from 'zod'
import type { FastifyInstance } from 'fastify'
import type { SandboxContext } from '../lib/context'
import { flatPage, limitOffset, route, text, typed, userCode } from '../lib/contract'
import { answer } from '../lib/envelope'
import { searchArt, searchBlindBoxes } from '../services/assets'

/**
 * Registers the keyword search and two blind-box searches, all open to visitors without a session.
 * Each handler turns the paging fields into a limit and offset and passes the viewer's id, or 0
 * for a visitor, to the service.
 */
export default async function search(app: FastifyInstance, ctx: SandboxContext): Promise<void> {
  const { db } = ctx

  route(
    app,
    ctx,
    {
      method: 'POST',
      url: '/search/art',
      reads: true,
      auth: 'optional',
      body: z.strictObject({ ...flatPage, keyword: typed(1000) }),
    },
    ({ body, viewer, req }) =>
      answer(() => ({ list: searchArt(db, req, viewer?.id ?? 0, body.keyword, limitOffset(body)) })),
  )

  // No screen calls the blind-box searches; they take an optional keyword and flat paging.
  const blindBody = z.strictObject({
    keyword: text(100).optional(),
    pageNumber: flatPage.pageNumber.optional(),
    pageSize: flatPage.pageSize.optional(),
    userCode: userCode.optional(),
  })
  // Both addresses share one body schema and one handler, so they run the same search.
  for (const url of ['/search/blindBox/personal', '/search/blindBox/platform']) {
    route(
      app,
      ctx,
      { method: 'POST', url, reads: true, auth: 'optional', body: blindBody },
      ({ body, viewer, req }) => {
        // Paging may be left out here, unlike in `/search/art`: an empty body asks for page 1 with
        // 10 entries and an empty keyword.
        const page = limitOffset({ pageNumber: body.pageNumber ?? 1, pageSize: body.pageSize ?? 10 })
        return answer(() => ({ list: searchBlindBoxes(db, req, viewer?.id ?? 0, body.keyword ?? '', page) }))
      },
    )
  }
}
