// Object-storage stand-in: the browser form upload (PostObject) at POST /oss, checked as the real service does.
import multipart from '@fastify/multipart'
import type { FastifyInstance, FastifyReply } from 'fastify'
import { createHash, randomBytes } from 'node:crypto'
import { createWriteStream, mkdirSync, renameSync, rmSync } from 'node:fs'
import { open } from 'node:fs/promises'
import { dirname, join } from 'node:path'
import { pipeline } from 'node:stream/promises'
import { Transform } from 'node:stream'
import type { SandboxContext } from '../lib/context'
import { nowSec } from '../db/index'
import { MAX_OBJECT_BYTES, objectPath, sameText, signPolicy, sniffImage } from '../lib/oss'

/**
 * One issued set of upload credentials. The object key is fixed when they are issued, expires_at
 * is in seconds, and used_at stays null until an upload spends them.
 */
interface CredentialRow {
  access_key_id: string
  secret: string
  security_token: string
  object_key: string
  user_id: number
  expires_at: number
  used_at: number | null
}

/**
 * A refusal meant for the client, carrying the HTTP status and the code for the XML body. The
 * upload route turns these into answers and rethrows other errors unless they come from reading
 * the form.
 */
class OssError extends Error {
  constructor(
    readonly status: number,
    readonly ossCode: string,
    message: string,
  ) {
    super(message)
  }
}

/**
 * Code and message are escaped because a message can quote a policy condition written by the
 * client. The request id is inserted as it is, so callers must pass plain text; the upload route
 * passes hex digits.
 */
export function ossErrorXml(code: string, message: string, requestId: string): string {
  const esc = (s: string): string =>
    s.replace(/[<>&]/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;' })[c]!)
  return (
    '<?xml version="1.0" encoding="UTF-8"?>\n<Error>\n' +
    `  <Code>${esc(code)}</Code>\n  <Message>${esc(message)}</Message>\n` +
    `  <RequestId>${requestId}</RequestId>\n  <HostId>sandbox-oss</HostId>\n</Error>\n`
  )
}

function sendError(reply: FastifyReply, err: OssError, requestId: string): FastifyReply {
  return reply
    .code(err.status)
    .header('x-oss-request-id', requestId)
    .type('application/xml')
    .send(ossErrorXml(err.ossCode, err.message, requestId))
}

/**
 * The allowed file size in bytes, both ends included: a file of exactly min or exactly max bytes
 * is accepted.
 */
interface Policy {
  min: number
  max: number
}

/** Checks the form fields (names lower-cased) against the issued credentials and the signed policy. */
function checkForm(
  ctx: SandboxContext,
  fields: Map<string, string>,
): { cred: CredentialRow; policy: Policy } {
  // The lookups use lower-case names because the route lower-cases field names when it collects
  // them; a mixed-case name here would never match.
  const key = fields.get('key')
  const keyId = fields.get('ossaccesskeyid')
  const policyText = fields.get('policy')
  const signature = fields.get('signature')
  if (!key) throw new OssError(400, 'InvalidArgument', 'The form field key is missing.')
  if (!keyId || !policyText || !signature) {
    throw new OssError(
      400,
      'InvalidArgument',
      'The form fields OSSAccessKeyId, policy and Signature are required.',
    )
  }
  const cred = ctx.db.prepare('SELECT * FROM oss_credentials WHERE access_key_id = ?').get(keyId) as
    CredentialRow | undefined
  if (!cred)
    throw new OssError(
      403,
      'InvalidAccessKeyId',
      'The OSS Access Key Id you provided does not exist in our records.',
    )
  // Compared in seconds, and the credentials are already invalid in the second named by
  // expires_at.
  if (cred.expires_at <= nowSec())
    throw new OssError(403, 'SecurityTokenExpired', 'The security token you provided has expired.')
  if (!sameText(fields.get('x-oss-security-token') ?? '', cred.security_token)) {
    throw new OssError(403, 'InvalidSecurityToken', 'The security token you provided is invalid.')
  }
  // An early answer for the common case of reuse. It does not settle a race between two uploads;
  // the conditional UPDATE in the route does that.
  if (cred.used_at !== null)
    throw new OssError(403, 'AccessDenied', 'These credentials have already been used.')
  // The signature covers the base64 text exactly as it was sent, so it is checked before decoding.
  // Signing a decoded and re-encoded policy could give a different text and refuse a good form.
  if (!sameText(signature, signPolicy(policyText, cred.secret))) {
    throw new OssError(
      403,
      'SignatureDoesNotMatch',
      'The request signature we calculated does not match the signature you provided.',
    )
  }
  let doc: unknown
  try {
    // Node's base64 decoder skips characters outside the alphabet instead of failing, so the text
    // is tested first. The error thrown here is caught just below and becomes the
    // InvalidPolicyDocument answer.
    if (!/^[A-Za-z0-9+/]*={0,2}$/.test(policyText)) throw new Error('not base64')
    doc = JSON.parse(Buffer.from(policyText, 'base64').toString('utf8'))
  } catch {
    throw new OssError(400, 'InvalidPolicyDocument', 'Invalid Policy: the policy is not base64-encoded JSON.')
  }
  // JSON null is valid JSON but cannot be destructured, hence the empty object. Other values
  // without these properties leave both undefined and fail the checks that follow.
  const { expiration, conditions } = (doc ?? {}) as { expiration?: unknown; conditions?: unknown }
  const expires = typeof expiration === 'string' ? Date.parse(expiration) : NaN
  if (!Number.isFinite(expires))
    throw new OssError(400, 'InvalidPolicyDocument', 'Invalid Policy: Invalid Simple-Conditions: expiration.')
  if (expires <= Date.now())
    throw new OssError(403, 'AccessDenied', 'Invalid according to Policy: Policy expired.')
  if (!Array.isArray(conditions))
    throw new OssError(400, 'InvalidPolicyDocument', 'Invalid Policy: conditions must be a list.')
  // The policy can only narrow the built-in limits, never widen them. A range of 0 to 20 MiB still
  // leaves max at MAX_OBJECT_BYTES, and two ranges 0–100 and 50–200 combine to 50–100.
  const policy: Policy = { min: 0, max: MAX_OBJECT_BYTES }
  // Policy conditions name form fields with a leading dollar sign and in any letter case, so
  // "$Key" is looked up as "key".
  const field = (name: unknown): string | undefined =>
    typeof name === 'string' ? fields.get(name.replace(/^\$/, '').toLowerCase()) : undefined
  for (const c of conditions as unknown[]) {
    if (Array.isArray(c) && c[0] === 'content-length-range') {
      const [, min, max] = c as [string, unknown, unknown]
      if (typeof min !== 'number' || typeof max !== 'number' || min < 0 || max < min) {
        throw new OssError(
          400,
          'InvalidPolicyDocument',
          'Invalid Policy: content-length-range needs two numbers.',
        )
      }
      policy.min = Math.max(policy.min, min)
      policy.max = Math.min(policy.max, max)
    } else if (Array.isArray(c) && (c[0] === 'eq' || c[0] === 'starts-with') && c.length === 3) {
      // A missing field counts as an empty string, so it fails an eq or starts-with condition
      // unless the wanted text is empty too.
      const value = field(c[1]) ?? ''
      const want = String(c[2])
      if (c[0] === 'eq' ? value !== want : !value.startsWith(want)) {
        throw new OssError(
          403,
          'AccessDenied',
          `Invalid according to Policy: Policy Condition failed: ${JSON.stringify(c)}`,
        )
      }
    } else if (c && typeof c === 'object' && !Array.isArray(c)) {
      for (const [name, want] of Object.entries(c as Record<string, unknown>)) {
        // The bucket is not compared with anything; such a condition is accepted whatever name it
        // gives.
        if (name === 'bucket') continue
        if ((field(name) ?? '') !== String(want)) {
          throw new OssError(
            403,
            'AccessDenied',
            `Invalid according to Policy: Policy Condition failed: ${JSON.stringify(c)}`,
          )
        }
      }
    } else {
      // A condition of unknown form refuses the upload. Skipping it would quietly drop a
      // restriction that the signer asked for.
      throw new OssError(
        400,
        'InvalidPolicyDocument',
        `Invalid Policy: unknown condition ${JSON.stringify(c)}.`,
      )
    }
  }
  // Holds even when the policy says nothing about the key: the form must name exactly the key
  // issued with the credentials.
  if (key !== cred.object_key)
    throw new OssError(403, 'AccessDenied', 'The object key does not match the issued credentials.')
  return { cred, policy }
}

/**
 * Counts the bytes on their way to disk and fails the stream as soon as the total passes max,
 * without waiting for the end. With max 10 and two chunks of 6 bytes, the first goes through and
 * the second brings the total to 12 and raises EntityTooLarge. The running total is mirrored on
 * the stream for reading afterwards.
 */
function sizeGuard(max: number): Transform & { size: number } {
  let size = 0
  const t = new Transform({
    transform(chunk: Buffer, _enc, done) {
      size += chunk.length
      ;(t as Transform & { size: number }).size = size
      if (size > max)
        done(new OssError(400, 'EntityTooLarge', 'Your proposed upload exceeds the maximum allowed size.'))
      else done(null, chunk)
    },
  }) as Transform & { size: number }
  // An empty file never reaches the transform function, so without this the size would be
  // undefined.
  t.size = 0
  return t
}

export default async function ossStandin(app: FastifyInstance, ctx: SandboxContext): Promise<void> {
  await app.register(multipart, {
    limits: { fileSize: MAX_OBJECT_BYTES, files: 1, fields: 30, fieldSize: 64 * 1024, parts: 40 },
  })
  // Uploads are written here first and renamed into the media folder once accepted. A rename works
  // only within one file system, so the cache and media folders must share one.
  const tmpDir = join(ctx.cacheDir, 'upload-tmp')
  mkdirSync(tmpDir, { recursive: true })

  // The body may exceed the largest file by 256 KiB, which leaves room for the other fields and
  // the part headers.
  app.post('/oss', { bodyLimit: MAX_OBJECT_BYTES + 256 * 1024 }, async (req, reply) => {
    const requestId = randomBytes(12).toString('hex').toUpperCase()
    if (!req.isMultipart()) {
      return sendError(
        reply,
        new OssError(
          400,
          'InvalidArgument',
          'Bucket POST must be of the enclosure-type multipart/form-data.',
        ),
        requestId,
      )
    }
    const fields = new Map<string, string>()
    // A refusal found while reading is kept here and sent only after the loop, once the rest of
    // the form has been read.
    let failure: OssError | null = null
    let upload: { tmp: string; size: number; mime: string; md5: string; cred: CredentialRow } | null = null
    try {
      for await (const part of req.parts()) {
        if (part.type === 'field') {
          // Fields that come after an accepted file are ignored, as they were not there when the
          // form was checked. This applies to success_action_status too.
          if (!upload) fields.set(part.fieldname.toLowerCase(), String(part.value))
          continue
        }
        // A file part has to be consumed before the parser can move on, so an unwanted one is
        // drained instead of merely skipped.
        if (part.fieldname !== 'file' || upload || failure) {
          part.file.resume()
          continue
        }
        try {
          // The form is checked when the file part arrives, before any of it is written, so the
          // fields it needs must precede the file.
          const { cred, policy } = checkForm(ctx, fields)
          const tmp = join(tmpDir, randomBytes(8).toString('hex'))
          const guard = sizeGuard(policy.max)
          const md5 = createHash('md5')
          // Hashes the chunks that the guard lets through while they are being written, which
          // avoids reading the file again for the ETag.
          guard.on('data', (chunk: Buffer) => md5.update(chunk))
          try {
            await pipeline(part.file, guard, createWriteStream(tmp))
          } catch (err) {
            rmSync(tmp, { force: true })
            part.file.resume()
            if (err instanceof OssError) throw err
            if ((err as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE' || part.file.truncated) {
              throw new OssError(
                400,
                'EntityTooLarge',
                'Your proposed upload exceeds the maximum allowed size.',
              )
            }
            throw err
          }
          // At its size limit the parser cuts the stream short and may end it normally, so a
          // finished pipeline does not prove that the file is whole.
          if (part.file.truncated) {
            rmSync(tmp, { force: true })
            throw new OssError(
              400,
              'EntityTooLarge',
              'Your proposed upload exceeds the maximum allowed size.',
            )
          }
          // The lower bound can be judged only after the last byte, unlike the upper one, which
          // the guard enforces on the way.
          if (guard.size < policy.min) {
            rmSync(tmp, { force: true })
            throw new OssError(
              400,
              'EntityTooSmall',
              'Your proposed upload is smaller than the minimum allowed size.',
            )
          }
          // The type is decided by the first 16 bytes, not by the file name or the content type
          // the client declares. A shorter file leaves zeros at the end of the buffer.
          const fh = await open(tmp, 'r')
          const head = Buffer.alloc(16)
          await fh.read(head, 0, 16, 0)
          await fh.close()
          const kind = sniffImage(head)
          if (!kind) {
            rmSync(tmp, { force: true })
            throw new OssError(
              400,
              'InvalidArgument',
              'Only pictures (PNG, JPEG, GIF, WebP, BMP, HEIC) are accepted.',
            )
          }
          upload = { tmp, size: guard.size, mime: kind.mime, md5: md5.digest('hex'), cred }
        } catch (err) {
          if (!(err instanceof OssError)) throw err
          failure = err
          part.file.resume()
        }
      }
    } catch (err) {
      // The file may have been accepted before a later part broke the form; its temporary copy
      // would otherwise stay behind.
      if (upload) rmSync(upload.tmp, { force: true })
      const code = (err as { code?: string }).code
      if (code === 'FST_REQ_FILE_TOO_LARGE') {
        return sendError(
          reply,
          new OssError(400, 'EntityTooLarge', 'Your proposed upload exceeds the maximum allowed size.'),
          requestId,
        )
      }
      if (code?.startsWith('FST_')) {
        return sendError(
          reply,
          new OssError(400, 'InvalidArgument', 'The multipart form is malformed or too large.'),
          requestId,
        )
      }
      // a failing disk is the server's fault; anything else came from a form that is not well formed
      if ((err as NodeJS.ErrnoException).syscall) throw err
      return sendError(
        reply,
        new OssError(
          400,
          'MalformedPOSTRequest',
          'The body of your POST request is not well-formed multipart/form-data.',
        ),
        requestId,
      )
    }
    if (failure) return sendError(reply, failure, requestId)
    if (!upload) {
      try {
        // With no file part the form has not been checked yet. Checking it now reports a bad
        // signature or a missing key ahead of the missing file.
        checkForm(ctx, fields)
      } catch (err) {
        if (err instanceof OssError) return sendError(reply, err, requestId)
        throw err
      }
      return sendError(
        reply,
        new OssError(400, 'InvalidArgument', 'The form field file is missing.'),
        requestId,
      )
    }
    const { cred, tmp } = upload
    // The path is built from the key stored with the credentials, not from the form field, and
    // null means the key has no valid place in the media folder.
    const target = objectPath(ctx.mediaDir, cred.object_key)
    if (!target) {
      rmSync(tmp, { force: true })
      return sendError(
        reply,
        new OssError(400, 'InvalidObjectName', 'The object key is not valid.'),
        requestId,
      )
    }
    // spend the credentials exactly once, even when two uploads race
    const spent = ctx.db
      .prepare('UPDATE oss_credentials SET used_at = ? WHERE access_key_id = ? AND used_at IS NULL')
      .run(nowSec(), cred.access_key_id)
    // No changed row means another upload spent these credentials after this one passed checkForm.
    // The loser deletes its temporary file and leaves the winner's picture alone.
    if (spent.changes !== 1) {
      rmSync(tmp, { force: true })
      return sendError(
        reply,
        new OssError(403, 'AccessDenied', 'These credentials have already been used.'),
        requestId,
      )
    }
    mkdirSync(dirname(target), { recursive: true })
    // The move comes after the spending, so only the upload that won can write to the target.
    // Readers of that path do not see a half-written picture, since the file is complete before it
    // is renamed.
    renameSync(tmp, target)
    ctx.db
      .prepare(
        'INSERT OR REPLACE INTO media_objects (object_key, content_type, size, user_id, created_at) VALUES (?, ?, ?, ?, ?)',
      )
      .run(cred.object_key, upload.mime, upload.size, cred.user_id, nowSec())
    const etag = `"${upload.md5.toUpperCase()}"`
    reply.header('x-oss-request-id', requestId).header('etag', etag)
    // Only 200 and 201 are honoured; a missing field or any other value ends in the 204 at the
    // bottom.
    const status = fields.get('success_action_status')
    if (status === '200') return reply.code(200).send('')
    if (status === '201') {
      const location = `${req.protocol}://${req.headers.host ?? ''}/media/${cred.object_key}`
      return reply
        .code(201)
        .type('application/xml')
        .send(
          `<?xml version="1.0" encoding="UTF-8"?>\n<PostResponse>\n  <Bucket>sandbox</Bucket>\n  <Location>${location}</Location>\n` +
            `  <Key>${cred.object_key}</Key>\n  <ETag>${etag}</ETag>\n</PostResponse>\n`,
        )
    }
    return reply.code(204).send()
  })
}
