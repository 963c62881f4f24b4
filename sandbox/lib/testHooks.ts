/*
 * Registers routes through which a test run reads and clears the request and violation lists held
 * in the shared context, and looks up the newest verification code for a phone number or e-mail
 * address in the database.
 */
import type { FastifyInstance } from 'fastify'
import type { SandboxContext } from './context'

/** Hooks for end-to-end tests: recorded API requests, contract violations and the latest verification code. */
export async function registerTestHooks(app: FastifyInstance, ctx: SandboxContext): Promise<void> {
  app.get('/sandbox/api/requests', async () => ctx.hooks.requests)
  app.delete('/sandbox/api/requests', async () => {
    // Emptying the array in place keeps the same object in `ctx.hooks`, so code already holding a
    // reference sees the cleared list.
    ctx.hooks.requests.length = 0
    return { cleared: true }
  })
  app.get('/sandbox/api/violations', async () => ctx.hooks.violations)
  app.delete('/sandbox/api/violations', async () => {
    ctx.hooks.violations.length = 0
    return { cleared: true }
  })
  app.get('/sandbox/api/codes', async (req, reply) => {
    const query = req.query as Record<string, unknown>
    const phone = typeof query.phone === 'string' ? query.phone.trim() : ''
    const email = typeof query.email === 'string' ? query.email.trim().toLowerCase() : ''
    if (!phone && !email) return reply.code(400).send({ error: 'phone or email required' })
    // The highest id wins, and phone takes precedence when both are given. A used or expired code
    // is still returned, with `used` and `expiresAt` telling its state.
    const row = ctx.db
      .prepare(
        `SELECT code, expires_at, used_at FROM verification_codes
         WHERE kind = ? AND target = ? ORDER BY id DESC LIMIT 1`,
      )
      .get(phone ? 'sms' : 'email', phone || email) as
      { code: string; expires_at: number; used_at: number | null } | undefined
    if (!row) return reply.code(404).send({ error: 'no code sent' })
    return { code: row.code, expiresAt: row.expires_at, used: row.used_at !== null }
  })
}
