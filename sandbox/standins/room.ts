// The showroom's room page at /room/?token=&userCode=&from=: the user's booths drawn as a 2D room (CSS only),
// one plinth per booth in booth order, each carrying its artwork's framed picture and name, or standing empty.
// The token must be a live session of the user named by the user code. The page's one script,
// /room/room.js, takes the token out of the address bar as soon as the page is shown, and no address the
// page loads carries a referrer.

import type { FastifyInstance, FastifyReply } from 'fastify'
import type { SandboxContext } from '../lib/context'
import { userByToken } from '../lib/auth'
import { boothLayout, boothName } from '../services/showroom'
import { esc, htmlPage, sendPage } from './assets/page'
import { SERVER_PAGE_DIRECTIVES } from '../lib/pagePolicy'
import { routeRules } from '../lib/pageHeaders'

const CSS = `body{--bg:#14110f;color:#f3eee6;min-height:100vh}
.room{min-height:100vh;max-width:none;padding:0 0 24px;background:#14110f}
.title{text-align:center;padding:18px 12px 14px;background:linear-gradient(180deg,#241c16,#14110f)}
.title h1{margin:0;font-size:20px;color:#fff;letter-spacing:1px}
.title p{margin:6px 0 0;color:#cfc4b4;font-size:13px}
.hall{list-style:none;margin:0 auto;padding:0;max-width:780px;display:grid;grid-template-columns:repeat(2,1fr);row-gap:10px}
@media (min-width:600px){.hall{grid-template-columns:repeat(3,1fr)}}
.booth{position:relative;display:flex;flex-direction:column;align-items:center;padding:18px 10px 14px;
background:linear-gradient(180deg,#5b4a3c 0%,#6e5a48 62%,#3a2c22 62%,#2a2019 100%)}
.booth:before{content:"";position:absolute;left:0;right:0;top:62%;height:2px;background:rgba(0,0,0,.35)}
.lamp{position:absolute;top:0;left:50%;width:60%;height:70%;transform:translateX(-50%);pointer-events:none;
background:radial-gradient(ellipse at 50% 0,rgba(255,226,160,.42),rgba(255,226,160,0) 70%)}
.art{position:relative;width:72%;aspect-ratio:1/1;padding:6px;background:#c9a35c;border-radius:3px;
box-shadow:0 10px 16px rgba(0,0,0,.5),inset 0 0 0 2px #8a6a30}
.art img{display:block;width:100%;height:100%;object-fit:cover;background:#1b1f27}
.art.none{background:transparent;box-shadow:none;border:2px dashed rgba(243,238,230,.35);display:flex;
align-items:center;justify-content:center;color:#e6dccd;font-size:13px}
.plinth{position:relative;width:84%;margin-top:10px}
.plinth-top{height:10px;background:#e9e2d6;clip-path:polygon(6% 0,94% 0,100% 100%,0 100%)}
.plinth-face{padding:8px 6px 9px;background:linear-gradient(180deg,#d6cdbf,#b8ad9c);text-align:center;color:#211a14}
.no{display:block;font-size:12px;color:#4a3d31}
.name{display:block;margin-top:2px;font-size:14px;font-weight:600;white-space:nowrap;overflow:hidden;text-overflow:ellipsis}
.empty .name{font-weight:400;color:#4a3d31}
.refused{padding:40px 20px;text-align:center}`

function refuse(reply: FastifyReply): FastifyReply {
  return sendPage(
    reply,
    htmlPage(
      '虚拟展厅',
      `<div class="refused"><h1>无法进入展厅</h1><p>身份校验失败，请返回应用重新进入。</p></div>`,
      CSS,
    ),
    403,
  )
}

interface Exhibit {
  asset_id: number
  name: string
  image_url: string
}

/** One booth: the lamp, the framed picture (or an empty place) and the plinth with its name plate. */
function boothHtml(index: number, exhibit: Exhibit | undefined): string {
  const name = boothName(index)
  if (!exhibit) {
    return `<li class="booth empty" aria-label="${esc(name)}：空展位"><div class="lamp"></div>
      <div class="art none">空展位</div>
      <div class="plinth"><div class="plinth-top"></div><div class="plinth-face">
      <span class="no">${esc(name)}</span><span class="name">暂无展品</span></div></div></li>`
  }
  return `<li class="booth" aria-label="${esc(name)}：${esc(exhibit.name)}"><div class="lamp"></div>
    <div class="art"><img src="${esc(exhibit.image_url)}?x-oss-process=image/resize,m_fill,w_400,h_400/quality,q_90" alt="${esc(exhibit.name)}"></div>
    <div class="plinth"><div class="plinth-top"></div><div class="plinth-face">
    <span class="no">${esc(name)}</span><span class="name">${esc(exhibit.name)}</span></div></div></li>`
}

/** Runs in the page: the token has been read, so it leaves the address bar and the history entry. */
const ROOM_SCRIPT = `'use strict'
;(function () {
  var url = new URL(window.location.href)
  if (!url.searchParams.has('token')) return
  url.searchParams.delete('token')
  window.history.replaceState(window.history.state, '', url.pathname + url.search + url.hash)
})()
`

export default function roomStandIn(app: FastifyInstance, ctx: SandboxContext): void {
  const { db } = ctx
  // A server page whose one script, /room/room.js, comes from this server. The app frames the page sandboxed (an
  // opaque origin), so its script is fetched as from another origin: the resource policy lets it through.
  routeRules(app, {
    directives: { ...SERVER_PAGE_DIRECTIVES, 'script-src': ["'self'"] },
    resourcePolicy: 'cross-origin',
  })

  const page = async (req: { query: unknown }, reply: FastifyReply) => {
    const q = (req.query ?? {}) as Record<string, unknown>
    const token = typeof q.token === 'string' ? q.token : ''
    const userCode = typeof q.userCode === 'string' ? q.userCode : ''
    const user = userByToken(db, token)
    if (!user || !userCode || user.user_code !== userCode) return refuse(reply)
    const layout = boothLayout(db, user.id) ?? new Array<number>(user.total_showroom_slot).fill(0)
    // only works the user still owns are shown; a booth of a work gone since stands empty
    const exhibits = new Map(
      (
        db
          .prepare(
            `SELECT asset_id, name, image_url FROM assets WHERE owner_id = ? AND asset_id IN (${layout.map(() => '?').join(',') || 'NULL'})`,
          )
          .all(user.id, ...layout) as Exhibit[]
      ).map((a) => [a.asset_id, a]),
    )
    const booths = layout.map((assetId, i) => boothHtml(i, exhibits.get(assetId))).join('')
    return sendPage(
      reply,
      htmlPage(
        `${user.nickname}的展厅`,
        `<main class="room"><div class="title"><h1>${esc(user.nickname)}的虚拟展厅</h1>
         <p>共 ${layout.length} 个展位 · 已布展 ${layout.filter((x) => exhibits.has(x)).length} 个</p></div>
         <ol class="hall">${booths}</ol></main><script src="/room/room.js"></script>`,
        CSS,
      ),
    )
  }
  app.get('/room/', page)
  app.get('/room', page)
  app.get('/room/room.js', async (_req, reply) =>
    reply
      .type('text/javascript; charset=utf-8')
      .header('cache-control', 'no-cache')
      .header('x-content-type-options', 'nosniff')
      .send(ROOM_SCRIPT),
  )
}
