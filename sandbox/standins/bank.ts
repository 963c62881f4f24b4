// The bank stand-in: the quick-payment page of a card payment (/bank/pay) and the
// confirmation page of a card binding (/bank/bind). Each works from a one-use ticket
// that the API handed out; the tester confirms with a same-origin form post.

import type { FastifyInstance, FastifyReply } from 'fastify'
import type { SandboxContext } from '../lib/context'
import { nowSec } from '../db/index'
import { bindTicketView, confirmBindTicket, confirmPayTicket, payTicketView } from '../services/cards'
import { Refusal } from '../lib/envelope'
import { esc, htmlPage, sendPage, yuan } from './assets/page'

/**
 * Sets the --bg variable that the shared base CSS reads for the page background.
 */
const CSS = `body{--bg:#eef1f5}header{background:#c8242b;color:#fff;padding:14px 16px;font-size:17px;font-weight:600}
.result{text-align:center;padding:28px 8px}.result .mark{font-size:48px;line-height:1}`

/**
 * The title goes to htmlPage unescaped, as that escapes it for the title element; the header needs
 * its own escaping here. `inner` is inserted as markup.
 */
function frame(title: string, inner: string): string {
  return htmlPage(title, `<header>沙盒银行 · ${esc(title)}</header><main>${inner}</main>`, CSS)
}

/**
 * Takes a query or a form body, either of which may be missing. Anything but 16 to 64 lower-case
 * hex digits gives '', which the handlers treat as no ticket, so a malformed value never reaches
 * the ticket services.
 */
function ticketOf(source: unknown): string {
  const t = (source as Record<string, unknown> | null)?.ticket
  return typeof t === 'string' && /^[0-9a-f]{16,64}$/.test(t) ? t : ''
}

/**
 * `text` is escaped here, but `detail` is inserted as markup, so callers escape the values inside
 * it.
 */
function result(reply: FastifyReply, title: string, ok: boolean, text: string, detail = '', status = 200) {
  return sendPage(
    reply,
    frame(
      title,
      `<div class="card result"><div class="mark ${ok ? 'ok' : 'bad'}">${ok ? '✓' : '!'}</div>
       <h1 class="${ok ? 'ok' : 'bad'}">${esc(text)}</h1>${detail}
       <p class="muted">请返回应用继续操作</p></div>`,
    ),
    status,
  )
}

/**
 * Payment and binding follow the same course: GET shows a form while the ticket is open, POST
 * confirms it and redirects to the same GET, which then finds the ticket finished and shows the
 * success page. The progress lives in the database, not in this module.
 */
export default function bankStandIn(app: FastifyInstance, ctx: SandboxContext): void {
  const { db } = ctx

  app.get('/bank/pay', async (req, reply) => {
    const ticket = ticketOf(req.query)
    const view = ticket ? payTicketView(db, ticket, nowSec()) : null
    // A malformed ticket and one for which the service returns no view get the same 404 page.
    if (!view) return result(reply, '快捷支付', false, '支付链接已失效', '', 404)
    // Checked before the form is built, so that a paid ticket shows its result instead of another
    // confirm button. This is also where the redirect after a successful post lands.
    if (view.used) {
      return result(
        reply,
        '快捷支付',
        true,
        '支付成功',
        `<p class="big">￥${esc(yuan(view.amount))}</p><p>订单号 <span class="mono">${esc(view.orderNo)}</span></p>`,
      )
    }
    // The hidden field carries the ticket into the post body, where ticketOf checks it again.
    return sendPage(
      reply,
      frame(
        '快捷支付',
        `<div class="card"><p class="muted" style="text-align:center;margin:0">支付金额</p>
         <p class="big">￥${esc(yuan(view.amount))}</p>
         <div class="row"><span>订单号</span><span class="mono">${esc(view.orderNo)}</span></div>
         <div class="row"><span>商品</span><span>${esc(view.assetName)}</span></div>
         <div class="row"><span>付款银行卡</span><span>${esc(view.bankName)} ${esc(view.cardNo)}</span></div></div>
         <form method="post" action="/bank/pay"><input type="hidden" name="ticket" value="${esc(ticket)}">
         <button type="submit">确认支付</button></form>
         <p class="muted">这是沙盒银行的测试页面，确认后订单即完成支付，不会产生真实扣款。</p>`,
      ),
    )
  })

  app.post('/bank/pay', async (req, reply) => {
    const ticket = ticketOf(req.body)
    try {
      // Thrown inside the try so that a malformed ticket ends on the same 409 page as a refusal by
      // the service.
      if (!ticket) throw new Refusal('支付链接已失效')
      confirmPayTicket(db, ticket, nowSec())
      // the result page is a GET, so reloading it does not post again
      return reply.redirect(`/bank/pay?ticket=${ticket}`, 303)
    } catch (err) {
      // The message of a Refusal is shown to the user, escaped.
      if (err instanceof Refusal)
        return result(reply, '快捷支付', false, '支付失败', `<p>${esc(err.message)}</p>`, 409)
      // Any other error is passed on to Fastify's error handling, so its message is not put on the
      // bank page.
      throw err
    }
  })

  app.get('/bank/bind', async (req, reply) => {
    const ticket = ticketOf(req.query)
    const view = ticket ? bindTicketView(db, ticket, nowSec()) : null
    if (!view) return result(reply, '银行卡绑定', false, '绑卡链接已失效', '', 404)
    // The binding counterpart of `used` on the payment page: a bound card gets the success page
    // and no form.
    if (view.status === 'BOUND') {
      return result(reply, '银行卡绑定', true, '绑定成功', `<p>${esc(view.bankName)} ${esc(view.cardNo)}</p>`)
    }
    return sendPage(
      reply,
      frame(
        '银行卡绑定',
        `<div class="card"><div class="row"><span>开户银行</span><span>${esc(view.bankName)}</span></div>
         <div class="row"><span>银行卡号</span><span>${esc(view.cardNo)}</span></div></div>
         <p>请确认将此银行卡绑定为快捷支付卡。</p>
         <form method="post" action="/bank/bind"><input type="hidden" name="ticket" value="${esc(ticket)}">
         <button type="submit">确认绑定</button></form>
         <p class="muted">这是沙盒银行的测试页面。</p>`,
      ),
    )
  })

  app.post('/bank/bind', async (req, reply) => {
    const ticket = ticketOf(req.body)
    try {
      if (!ticket) throw new Refusal('绑卡链接已失效')
      // Called without await, so a Refusal has to be thrown synchronously to reach the catch
      // below.
      confirmBindTicket(db, ticket, nowSec())
      // Status 303 makes the browser follow with a GET. The ticket needs no URL encoding because
      // ticketOf lets through hex digits alone.
      return reply.redirect(`/bank/bind?ticket=${ticket}`, 303)
    } catch (err) {
      if (err instanceof Refusal)
        return result(reply, '银行卡绑定', false, '绑定失败', `<p>${esc(err.message)}</p>`, 409)
      throw err
    }
  })
}
