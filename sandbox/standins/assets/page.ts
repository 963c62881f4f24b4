// Shared pieces of the stand-ins' server-rendered pages: escaping and the page frame.
// Every value that reaches a page goes through `esc`.

import type { FastifyReply } from 'fastify'

/**
 * Null and undefined become an empty string; any other value is escaped in its String() form.
 * Quotes and the backtick are replaced too, so the result fits a quoted attribute as well as text:
 * '<' has code 60 and becomes &#60;.
 */
export function esc(value: unknown): string {
  return String(value ?? '').replace(/[&<>"'`]/g, (c) => `&#${c.charCodeAt(0)};`)
}

/** Fen as yuan text with two decimals. */
export function yuan(fen: number): string {
  // The sign is split off first because Math.floor rounds towards minus infinity: -250 / 100 would
  // floor to -3, while this gives -2.50.
  const sign = fen < 0 ? '-' : ''
  const a = Math.abs(fen)
  // 2505 gives 25 and a remainder of 5, padded to "05", so "25.05". The amount must be whole fen.
  return `${sign}${Math.floor(a / 100)}.${String(a % 100).padStart(2, '0')}`
}

/**
 * Takes Unix seconds; null, undefined and 0 all count as no time and give '-'.
 */
export function timeText(seconds: number | null | undefined): string {
  if (!seconds) return '-'
  // Shifting by eight hours makes the UTC fields of toISOString read as UTC+8 clock time, whatever
  // zone the server runs in. The shifted date serves just for this text; it is no longer the real
  // instant.
  const d = new Date((seconds + 8 * 3600) * 1000)
  return d.toISOString().slice(0, 19).replace('T', ' ')
}

/**
 * Pages set their background through --bg, with the fallback used when their own CSS leaves it
 * out.
 */
const BASE_CSS = `
*{box-sizing:border-box}body{margin:0;font-family:-apple-system,"PingFang SC","Noto Sans CJK SC","Microsoft YaHei",sans-serif;
background:var(--bg,#f4f6f8);color:#1d2630;font-size:15px;line-height:1.5}
main{max-width:720px;margin:0 auto;padding:16px}
h1{font-size:20px;margin:8px 0 16px}h2{font-size:17px;margin:22px 0 10px}
.card{background:#fff;border-radius:12px;padding:14px 16px;margin:0 0 12px;box-shadow:0 1px 3px rgba(0,0,0,.08)}
.row{display:flex;justify-content:space-between;gap:12px;padding:6px 0;border-bottom:1px solid #eef1f4}
.row:last-child{border-bottom:0}.row span:first-child{color:#6b7785;flex:none}.row span:last-child{text-align:right;word-break:break-all}
.mono{font-family:ui-monospace,"DejaVu Sans Mono",monospace;font-size:13px;word-break:break-all}
.big{font-size:30px;font-weight:700;text-align:center;margin:10px 0}
button,.btn{display:block;width:100%;min-height:46px;border:0;border-radius:23px;font-size:16px;cursor:pointer;
background:#c8242b;color:#fff;text-align:center;text-decoration:none;line-height:46px;padding:0 16px}
.btn.plain,button.plain{background:#e7ebef;color:#1d2630}
.ok{color:#1f9d55}.bad{color:#c8242b}.muted{color:#8391a0;font-size:13px}
table{width:100%;border-collapse:collapse;font-size:14px}th,td{padding:6px 8px;border-bottom:1px solid #eef1f4;text-align:left;vertical-align:top}
th{color:#6b7785;font-weight:600;white-space:nowrap}
.scroll{overflow-x:auto;-webkit-overflow-scrolling:touch}.scroll table{min-width:680px}td.mono,td.nowrap{word-break:normal;white-space:nowrap}
form.inline{display:inline}form.inline button{display:inline-block;width:auto;min-height:34px;line-height:34px;border-radius:17px;font-size:14px;margin:2px}
img.thumb{width:64px;height:64px;object-fit:cover;border-radius:6px;background:#eee}
a{color:#2557c7}
`

/**
 * Escapes the title but inserts body and css as they are, so callers must escape the values they
 * put in the body. The page's css follows the base rules and therefore wins over them at equal
 * specificity.
 */
export function htmlPage(title: string, body: string, css = ''): string {
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1,viewport-fit=cover">
<title>${esc(title)}</title><style>${BASE_CSS}${css}</style></head>
<body>${body}</body></html>`
}

/**
 * Sends a page with headers that keep it self-contained: forms only to this server, and no scripts unless
 * `ownScripts`, which allows script files of this server (never inline ones).
 */
export function sendPage(reply: FastifyReply, html: string, status = 200, ownScripts = false): FastifyReply {
  return reply
    .code(status)
    .type('text/html; charset=utf-8')
    .header('cache-control', 'no-store')
    .header('x-content-type-options', 'nosniff')
    .header(
      'content-security-policy',
      `default-src 'none';${ownScripts ? " script-src 'self';" : ''} style-src 'unsafe-inline'; img-src 'self' data: http: https:; form-action 'self'; base-uri 'none'`,
    )
    .send(html)
}
