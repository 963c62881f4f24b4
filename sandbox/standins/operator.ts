// The operator page at /sandbox/: what waits for review (casts, copyright and role
// applications, refunds) with approve and reject buttons, the demo accounts, a wallet credit
// for any user, the sample identity cards and the test bank cards. Plain server-rendered
// HTML, no script. Also the ledger check for tests at /sandbox/api/ledger.

import { randomBytes, timingSafeEqual } from 'node:crypto'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { SandboxContext } from '../lib/context'
import { nowSec } from '../db/index'
import {
  MAX_REVIEW_NOTE,
  REVIEW_KINDS,
  autoApproveDelayMs,
  autoApproveOn,
  decide,
  waitingReviews,
  type ReviewKind,
} from '../services/reviews'
import { SAMPLE_CARDS } from '../services/identity'
import { TEST_CARD_NUMBERS } from '../services/cards'
import { Refusal } from '../lib/envelope'
import { balanceOf, creditWallet, ledgerImbalance, ledgerMismatches } from '../services/wallet'
import { cardPictureUrl } from './idcards'
import { esc, htmlPage, sendPage, timeText, yuan } from './assets/page'

/**
 * Typing the map by ReviewKind makes the compiler demand a label for each kind, so the table rows
 * and the message after a decision can index it without a fallback.
 */
const KIND_NAMES: Record<ReviewKind, string> = {
  cast: '铸造申请',
  copyright: '版权认证',
  role: '角色申请',
  refund: '退款申请',
}
/**
 * Keyed by plain string, unlike KIND_NAMES, because the role comes from a database column. A value
 * with no entry here is shown as it is stored.
 */
const ROLE_NAMES: Record<string, string> = {
  Normal: '普通用户',
  Artist: '艺术家',
  Broker: '经纪人',
  Studio: '工作室',
  Ip: 'IP方',
}

const FORM_CSS = `label.field{display:block;margin:0 0 10px;color:#6b7785;font-size:14px}
label.field input{display:block;width:100%;min-height:44px;margin-top:4px;padding:0 12px;border:1px solid #cfd6de;
border-radius:8px;font-size:16px;color:#1d2630}label.field input:focus{outline:2px solid #2557c7;outline-offset:1px}`
/** The decision buttons stacked in their cell, the reason of a rejection above its button. */
const ACTIONS_CSS = `.scroll table.reviews{table-layout:fixed;min-width:0}.reviews th:nth-child(1){width:5.5em}.reviews th:nth-child(3){width:9em}
.reviews th:nth-child(4){width:7em}.reviews th:nth-child(5){width:8em}.reviews td{word-break:break-word;white-space:normal}
td.actions form.inline{display:block}
td.actions form.inline button{width:100%}
td.actions input{width:100%;box-sizing:border-box;margin:2px 0;padding:5px 8px;border:1px solid #cfd6de;border-radius:8px;font-size:13px}`

/**
 * timingSafeEqual throws when its inputs differ in length, so the lengths are compared first and a
 * short or empty token gives false instead of an exception. The lengths are those of the encoded
 * bytes, not of the strings, which matters for non-ASCII input.
 */
function sameToken(a: string, b: string): boolean {
  const x = Buffer.from(a)
  const y = Buffer.from(b)
  return x.length === y.length && timingSafeEqual(x, y)
}

/**
 * Registers the page, its two form targets and the ledger check on the given app. The form token
 * is made once per call, so a page left open across a restart gets the 403 answer until it is
 * loaded again.
 */
export default function operatorPage(app: FastifyInstance, ctx: SandboxContext): void {
  const { db } = ctx
  // a per-run form token: only forms served by this page can post decisions
  const formToken = randomBytes(16).toString('hex')

  app.get('/sandbox', async (_req, reply) => reply.redirect('/sandbox/', 302))

  // Builds the whole page from the database on every request and changes nothing itself. The two
  // POST routes come back here by redirect, so the tables show the state after the action. Text
  // taken from rows or from the query passes through esc at the place where it enters the HTML;
  // keep that when adding a column.
  app.get('/sandbox/', async (req, reply) => {
    const q = req.query as Record<string, unknown>
    // The outcome of the last action travels in the query string, so anyone who writes the URL can
    // choose this text. It is cut to 200 characters here and escaped where it is inserted. A msg
    // that is not a single string counts as no message.
    const flash = typeof q.msg === 'string' ? q.msg.slice(0, 200) : ''
    const waiting = waitingReviews(db)
    // One row per waiting item. With no script on the page, approve and reject are two separate
    // forms, each carrying its own hidden kind, id, decision and token. Only the first six
    // pictures are shown. The reason input exists only in the reject form of kinds other than
    // refund, so for the other forms the review route reads an empty note.
    const rows = waiting
      .map(
        (
          w,
        ) => `<tr><td class="nowrap">${esc(KIND_NAMES[w.kind])}<div class="muted mono">#${esc(w.id)}</div></td>
        <td><strong>${esc(w.title)}</strong>${w.detail ? `<div class="muted">${esc(w.detail)}</div>` : ''}
          <div>${w.pictures
            .slice(0, 6)
            .map(
              (p) =>
                `<a href="${esc(p)}" target="_blank" rel="noopener"><img class="thumb" src="${esc(p)}" alt=""></a>`,
            )
            .join(' ')}</div></td>
        <td class="nowrap">${esc(w.who)}</td><td class="muted nowrap">${esc(timeText(w.at))}</td>
        <td class="actions">${(['approve', 'reject'] as const)
          .map(
            (d) => `<form class="inline" method="post" action="/sandbox/review">
            <input type="hidden" name="kind" value="${esc(w.kind)}"><input type="hidden" name="id" value="${esc(w.id)}">
            <input type="hidden" name="decision" value="${d}"><input type="hidden" name="formToken" value="${formToken}">
            ${d === 'reject' && w.kind !== 'refund' ? `<input type="text" name="note" maxlength="${MAX_REVIEW_NOTE}" placeholder="驳回原因" aria-label="驳回原因">` : ''}
            <button type="submit"${d === 'reject' ? ' class="plain"' : ''}>${d === 'approve' ? (w.kind === 'refund' ? '同意退款' : '通过') : w.kind === 'refund' ? '拒绝退款' : '驳回'}</button></form>`,
          )
          .join('')}</td></tr>`,
      )
      .join('')
    // Each listed user costs a further balance lookup below, so the limit of 50 also bounds the
    // work of one page load. Users past the 50 lowest ids are not listed but can still be named in
    // the credit form.
    const users = db
      .prepare(
        'SELECT id, phone, nickname, user_code, user_sign, is_real, email FROM users ORDER BY id LIMIT 50',
      )
      .all() as {
      id: number
      phone: string
      nickname: string
      user_code: string
      user_sign: string
      is_real: number
      email: string
    }[]
    const userRows = users
      .map((u) => {
        // The column shows what the user can spend, not what the wallet holds: with a total of
        // 5000 and 1200 locked, yuan formats 3800.
        const b = balanceOf(db, u.user_code)
        return `<tr><td class="mono">${esc(u.phone)}</td><td>${esc(u.nickname)}</td><td class="mono">${esc(u.user_code)}</td>
        <td>${esc(ROLE_NAMES[u.user_sign] ?? u.user_sign)}</td><td>${u.is_real ? '已实名' : '<span class="bad">未实名</span>'}</td>
        <td>${u.email ? esc(u.email) : '<span class="muted">未绑定</span>'}</td><td>￥${esc(yuan(b.total - b.locked))}</td></tr>`
      })
      .join('')
    const cards = SAMPLE_CARDS.map(
      (c) => `<tr><td>${esc(c.name)}</td><td class="mono">${esc(c.idNumber)}</td>
      <td><a href="${esc(cardPictureUrl(c.key, 'front'))}" download>头像面</a> · <a href="${esc(cardPictureUrl(c.key, 'back'))}" download>国徽面</a></td></tr>`,
    ).join('')
    const bankCards = TEST_CARD_NUMBERS.map(
      (c) => `<tr><td class="mono">${esc(c.cardNo)}</td><td>${esc(c.note)}</td></tr>`,
    ).join('')
    // Read for display only; nothing on this page starts or stops automatic approval.
    const auto = autoApproveOn(ctx.settings.autoApprove)
    const html = htmlPage(
      'Lumora 沙盒运营后台',
      `<main><h1>Lumora 沙盒运营后台</h1>
      ${flash ? `<div class="card">${esc(flash)}</div>` : ''}
      <div class="card"><div class="row"><span>自动审核</span><span>${auto ? `已开启（${esc(autoApproveDelayMs())} 毫秒后自动通过）` : '未开启（设置 SANDBOX_AUTO_APPROVE_MS 开启）'}</span></div></div>
      <h2>待审核（${waiting.length}）</h2>
      <div class="card">${waiting.length ? `<div class="scroll"><table class="reviews"><thead><tr><th>类型</th><th>内容</th><th>申请人</th><th>时间</th><th>操作</th></tr></thead><tbody>${rows}</tbody></table></div>` : '<p class="muted">暂无待审核事项</p>'}</div>
      <h2>演示账号</h2>
      <div class="card"><p>所有演示账号的登录密码：<span class="mono">${esc(ctx.settings.demoPassword)}</span>；短信验证码见登录接口返回的提示。</p>
      <div class="scroll"><table><thead><tr><th>手机号</th><th>昵称</th><th>用户编码</th><th>角色</th><th>实名</th><th>邮箱</th><th>可用余额</th></tr></thead><tbody>${userRows}</tbody></table></div></div>
      <h2>钱包充值</h2>
      <div class="card"><p class="muted">为任一用户的钱包充值（记为“充值”流水，资金来自沙盒银行，账本保持平衡）。${ledgerText()}</p>
      <form method="post" action="/sandbox/credit"><input type="hidden" name="formToken" value="${formToken}">
      <label class="field">手机号或用户编码<input name="who" required autocomplete="off"></label>
      <label class="field">金额（元）<input name="amount" inputmode="decimal" required autocomplete="off"></label>
      <button type="submit">充值</button></form></div>
      <h2>样例身份证</h2>
      <div class="card"><p class="muted">实名认证时上传这些图片（姓名与号码须与输入一致），OCR 沙盒通过图片上的二维码识别。</p>
      <div class="scroll"><table><thead><tr><th>姓名</th><th>公民身份号码</th><th>图片下载</th></tr></thead><tbody>${cards}</tbody></table></div></div>
      <h2>测试银行卡</h2>
      <div class="card"><p class="muted">绑卡时使用下列卡号（16–19 位；其他卡号按“沙盒银行”立即绑定），验证码发送到预留手机号。</p>
      <div class="scroll"><table><thead><tr><th>卡号</th><th>结果</th></tr></thead><tbody>${bankCards}</tbody></table></div></div>
      </main>`,
      FORM_CSS + ACTIONS_CSS,
    )
    return sendPage(reply, html)
  })

  /** The fields of a form posted from this page, or null (after a 403 page) when it carries no form token. */
  function postedForm(req: FastifyRequest, reply: FastifyReply): ((k: string) => string) | null {
    // A missing or unparsed body becomes an empty object, so the token check below fails in the
    // normal way instead of throwing on undefined.
    const body = (req.body && typeof req.body === 'object' ? req.body : {}) as Record<string, unknown>
    // Missing fields and values that are not strings both read as an empty string, so callers test
    // for emptiness and never meet undefined.
    const text = (k: string) => (typeof body[k] === 'string' ? (body[k] as string) : '')
    if (sameToken(text('formToken'), formToken)) return text
    // The 403 page is sent from here. A caller that gets null must return the reply at once and
    // not send a second answer.
    void sendPage(
      reply,
      htmlPage('请求无效', '<main><h1>请求无效</h1><p><a href="/sandbox/">返回运营后台</a></p></main>'),
      403,
    )
    return null
  }

  // Balance needs both checks. If one account is 100 too high and another 100 too low, the sum is
  // still 0, and only the comparison with the movements reveals the two accounts. The result is
  // ready-made HTML, so the page inserts it without esc.
  function ledgerText(): string {
    const off = ledgerImbalance(db)
    const accounts = ledgerMismatches(db)
    return off === 0 && accounts.length === 0
      ? '账本：<span class="ok">平衡</span>'
      : `账本：<span class="bad">不平衡（差额 ${esc(off)} 分；流水不符的账户 ${esc(accounts.join('、') || '无')}）</span>`
  }

  // for tests: the sum of all accounts (0 when no money was made or lost) and the accounts whose total
  // disagrees with their movements
  app.get('/sandbox/api/ledger', async () => ({
    imbalance: ledgerImbalance(db),
    mismatches: ledgerMismatches(db),
  }))

  // Credits a wallet and goes back to the page. The 303 makes the browser fetch the page with GET,
  // so reloading it afterwards does not post the credit a second time.
  app.post('/sandbox/credit', async (req, reply) => {
    const text = postedForm(req, reply)
    if (!text) return reply
    let msg: string
    try {
      // The user and the amount go in as typed; creditWallet interprets them, and the message is
      // built from what it returns, not from the input.
      const done = creditWallet(db, text('who'), text('amount'), nowSec())
      msg = `已为 ${done.nickname}（${done.phone}）充值 ￥${yuan(done.amount)}`
    } catch (err) {
      // A Refusal is an answer meant for the operator and becomes the message on the page. Any
      // other error is rethrown, so a real failure is not disguised as a normal result.
      if (!(err instanceof Refusal)) throw err
      msg = err.message
    }
    return reply.redirect('/sandbox/?msg=' + encodeURIComponent(msg), 303)
  })

  app.post('/sandbox/review', async (req, reply) => {
    const text = postedForm(req, reply)
    if (!text) return reply
    // The cast proves nothing at run time. The REVIEW_KINDS test below is what makes it true, and
    // the KIND_NAMES lookup after the decision relies on that test.
    const kind = text('kind') as ReviewKind
    const decision = text('decision')
    if (!REVIEW_KINDS.includes(kind) || !['approve', 'reject'].includes(decision) || !text('id')) {
      return reply.redirect('/sandbox/?msg=' + encodeURIComponent('参数错误'), 303)
    }
    let msg: string
    try {
      // The decision becomes a boolean, which works only because every word other than approve and
      // reject has been turned away above. The success message is set after decide returns, so a
      // Refusal replaces it entirely.
      decide(db, kind, text('id'), decision === 'approve', nowSec(), text('note'))
      msg = `${KIND_NAMES[kind]} #${text('id')} 已${decision === 'approve' ? '通过' : '驳回'}`
    } catch (err) {
      if (!(err instanceof Refusal)) throw err
      msg = err.message
    }
    return reply.redirect('/sandbox/?msg=' + encodeURIComponent(msg), 303)
  })
}
