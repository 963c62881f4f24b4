import type { FastifyRequest } from 'fastify'

/** The origin the client reached us at (scheme, host and port), e.g. http://127.0.0.1:8080. */
export function originOf(req: FastifyRequest): string {
  const sent = req.headers.host ?? ''
  // only a plain host[:port] is echoed into addresses
  const host = /^[A-Za-z0-9.-]{1,253}(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/.test(sent)
    ? sent
    : '127.0.0.1'
  return `${req.protocol}://${host}`
}

/**
 * Stored picture addresses are kept root-relative ("/media/seed/a.png") so that a data folder works on
 * any port; replies carry them absolute. Absolute or empty values pass unchanged.
 */
export function publicUrl(req: FastifyRequest, stored: string | null | undefined): string {
  if (!stored) return ''
  return stored.startsWith('/') ? originOf(req) + stored : stored
}

/** The stored (root-relative) form of an address that points into this server's /media. */
export function storedUrl(req: FastifyRequest, url: string): string {
  const origin = originOf(req)
  return url.startsWith(origin + '/') ? url.slice(origin.length) : url
}
