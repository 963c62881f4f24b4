// Upload credentials for the object store: creative material and identity-card photos (lib/oss.ts).
import { z } from 'zod'
import type { FastifyInstance } from 'fastify'
import type { SandboxContext } from '../lib/context'
import { route, text } from '../lib/contract'
import { answer } from '../lib/envelope'
import { issueCredentials, type CredentialPurpose } from '../lib/oss'
import { originOf } from '../lib/urls'

/**
 * Registers two credential endpoints that differ only in address and purpose. Each hands the user,
 * the purpose, the file name and an upload address built from the request's origin to
 * `issueCredentials`, and `answer` wraps the result.
 */
export default async function oss(app: FastifyInstance, ctx: SandboxContext): Promise<void> {
  // Strict, so a body with any field besides FileName is refused.
  const body = z.strictObject({ FileName: text(200) })
  const paths: [string, CredentialPurpose][] = [
    ['/common/oss/create/sts', 'oss'],
    ['/common/oss/real/sts', 'real'],
  ]
  for (const [url, purpose] of paths) {
    route(app, ctx, { method: 'POST', url, body }, ({ body, user, req }) =>
      answer(() =>
        issueCredentials(ctx.db, user.id, user.user_code, purpose, body.FileName, originOf(req) + '/oss'),
      ),
    )
  }
}
