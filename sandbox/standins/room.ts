// The showroom's room page at /room/?token=&userCode=&from=: the user's booths drawn as a
// 2D room (CSS only), each booth framing its artwork. The token must be a live session of
// the user named by the user code.

import type { FastifyInstance, FastifyReply } from 'fastify'
import type { SandboxContext } from '../lib/context'
import { userByToken } from '../lib/auth'
import { boothLayout, boothName } from '../services/showroom'
import { esc, htmlPage, sendPage } from './assets/page'

const CSS = `body{--bg:#0d1117;color:#e8ecf2;min-height:100vh}
.room{position:relative;min-height:100vh;overflow:hidden;
background:linear-gradient(180deg,#2a3444 0%,#3a4558 58%,#5a4636 58%,#3b2d22 100%)}
.room:before{content:"";position:absolute;left:0;right:0;top:58%;height:2px;background:rgba(255,255,255,.15)}
.title{position:relative;text-align:center;padding:18px 12px 4px}
.title h1{margin:0;font-size:20px;color:#fff}.title p{margin:4px 0 0;color:#aab4c3;font-size:13px}
.wall{position:relative;display:grid;grid-template-columns:repeat(2,1fr);gap:18px 14px;padding:18px 16px 120px;max-width:760px;margin:0 auto}
@media (min-width:600px){.wall{grid-template-columns:repeat(3,1fr)}}
.booth{text-align:center}
.frame{aspect-ratio:1/1;background:#1b1f27;border:6px solid #c9a35c;border-radius:4px;
box-shadow:0 10px 18px rgba(0,0,0,.45),inset 0 0 0 2px #6e5326;display:flex;align-items:center;justify-content:center;overflow:hidden}
.frame img{width:100%;height:100%;object-fit:cover;display:block}
.frame.empty{border-color:#566072;box-shadow:inset 0 0 0 2px #39414f;color:#7d8797;font-size:13px}
.spot{height:10px;margin:0 18%;background:radial-gradient(ellipse at center,rgba(255,231,170,.55),transparent 70%)}
.label{font-size:13px;margin-top:4px;color:#d9dee6}.name{font-size:12px;color:#9aa5b5;white-space:nowrap;overflow:hidden;text-overflow:ellipsis}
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

export default function roomStandIn(app: FastifyInstance, ctx: SandboxContext): void {
  const { db } = ctx

  const page = async (req: { query: unknown }, reply: FastifyReply) => {
    const q = (req.query ?? {}) as Record<string, unknown>
    const token = typeof q.token === 'string' ? q.token : ''
    const userCode = typeof q.userCode === 'string' ? q.userCode : ''
    const user = userByToken(db, token)
    if (!user || !userCode || user.user_code !== userCode) return refuse(reply)
    const layout = boothLayout(db, user.id) ?? new Array<number>(user.total_showroom_slot).fill(0)
    const assets = new Map(
      (
        db
          .prepare(
            `SELECT asset_id, name, image_url FROM assets WHERE owner_id = ? AND asset_id IN (${layout.map(() => '?').join(',') || 'NULL'})`,
          )
          .all(user.id, ...layout) as { asset_id: number; name: string; image_url: string }[]
      ).map((a) => [a.asset_id, a]),
    )
    const booths = layout
      .map((assetId, i) => {
        const a = assets.get(assetId)
        const frame = a
          ? `<div class="frame"><img src="${esc(a.image_url)}?x-oss-process=image/resize,m_fill,w_400,h_400/quality,q_90" alt="${esc(a.name)}"></div>`
          : '<div class="frame empty">空展位</div>'
        return `<div class="booth"><div class="spot"></div>${frame}<div class="label">${esc(boothName(i))}</div>
          <div class="name">${a ? esc(a.name) : '&nbsp;'}</div></div>`
      })
      .join('')
    return sendPage(
      reply,
      htmlPage(
        `${user.nickname}的展厅`,
        `<div class="room"><div class="title"><h1>${esc(user.nickname)}的虚拟展厅</h1>
         <p>共 ${layout.length} 个展位 · 已布展 ${layout.filter((x) => assets.has(x)).length} 个</p></div>
         <div class="wall">${booths}</div></div>`,
        CSS,
      ),
    )
  }
  app.get('/room/', page)
  app.get('/room', page)
}
