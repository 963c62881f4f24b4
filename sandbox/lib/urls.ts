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

// Picture lists are kept as the app sends them, the JSON text of [{field: address}] (see `pictureList` of
// lib/contract.ts for the incoming form), with the addresses in their stored, root-relative form.

/** The stored form of a picture list of stored addresses (as `ourPictures` and `ownUploads` of lib/uploads.ts answer them). */
export function storedPictureList(paths: string[], field: string): string {
  return JSON.stringify(paths.map((p) => ({ [field]: p })))
}

/** A stored picture list for a reply: stored addresses made absolute; a text that is no list passes unchanged. */
export function publicPictureList(req: FastifyRequest, text: string, field: string): string {
  if (!text) return ''
  try {
    const list = JSON.parse(text) as unknown
    if (!Array.isArray(list)) return text
    return JSON.stringify(
      list.map((item) =>
        item && typeof item === 'object' && typeof (item as Record<string, unknown>)[field] === 'string'
          ? { ...item, [field]: publicUrl(req, (item as Record<string, string>)[field]) }
          : item,
      ),
    )
  } catch {
    return text
  }
}

/** The addresses of a stored picture list, empty and unreadable entries left out. */
export function storedPictures(text: string, field: string): string[] {
  try {
    const list = JSON.parse(text) as unknown
    return Array.isArray(list)
      ? list
          .map((x) => (x as Record<string, unknown>)?.[field])
          .filter((u): u is string => typeof u === 'string' && !!u)
      : []
  } catch {
    return []
  }
}
