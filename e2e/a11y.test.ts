// Accessibility walk: axe-core in the phone browser on every registered screen with the sandbox's demo data, and
// on the main dialogs and drawers opened; no finding of impact "serious" or "critical" may remain. One phone
// context visits the screens one after another, typing each address as a user would.
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { screens } from '../src/app/screens'
import { PHONE, demoSession, keepSession, openApp, topScreen, type OpenApp } from './harness'

const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')

const ACCOUNTS = {
  guest: '',
  buyer: '13800000001',
  creator: '13800000002',
  collector: '13800000005',
} as const
type Account = keyof typeof ACCOUNTS

/** What the walk learns from the sandbox before it starts: the ids the screens are opened with. */
interface Ids {
  origin: string
  creatorCode: string
  creatorWork: number
  refundRow: Record<string, unknown>
}

interface Visit {
  /** The registered route. */
  route: string
  as: Account
  /** The query the screen is opened with. */
  query?: (ids: Ids) => string
  /** What the screen shows once its data has arrived. */
  ready?: string
  /** Dialogs and drawers opened on the screen, one after another, each audited and closed with Escape. */
  dialogs?: Dialog[]
}

interface Dialog {
  name: string
  /** Opens it; it shows `ready` then. */
  open: (page: Page) => Promise<void>
  ready: string
}

const tap = (page: Page, name: string | RegExp) =>
  topScreen(page)
    .getByRole('button', { name, exact: typeof name === 'string' })
    .first()
    .click()

/** Every screen once (registration order within each account), with the main dialogs and drawers. */
const VISITS: Visit[] = [
  // signed out
  { route: '/pages/home/home', as: 'guest', ready: '艺术大厅' },
  {
    route: '/pages/hotArtDetail/hotArtDetail',
    as: 'guest',
    query: () => 'assetId=3',
    dialogs: [{ name: '登录提示', open: (p) => tap(p, '点赞'), ready: '立即登录' }],
  },
  { route: '/pages/login/login', as: 'guest', ready: '登录' },
  { route: '/pages/resigter/resigter', as: 'guest', ready: '注册' },
  { route: '/pages/snsBack/snsBack', as: 'guest' },
  { route: '/pages/editPwd/editPwd', as: 'guest' },
  { route: '/pages/private/private', as: 'guest' },
  { route: '/pages/help/help', as: 'guest', ready: '角色权益' },
  { route: '/pages/helpDetail/helpDetail', as: 'guest', query: () => 'id=3', ready: '角色权益' },
  { route: '/pages/event/event', as: 'guest' },
  { route: '/pages/eventDetail/eventDetail', as: 'guest' },
  { route: '/pages/hashWeb/hashWeb', as: 'guest' },
  // the verified buyer
  { route: '/pages/home/home', as: 'buyer', ready: '艺术大厅' },
  {
    route: '/pages/bazaar/bazaar',
    as: 'buyer',
    dialogs: [{ name: '筛选', open: (p) => tap(p, '筛选'), ready: '全部清除' }],
  },
  { route: '/pages/search/search', as: 'buyer' },
  { route: '/pages/hotArt/hotArt', as: 'buyer' },
  { route: '/pages/HotMan/HotMan', as: 'buyer' },
  { route: '/pages/BlindBox/BlindBox', as: 'buyer' },
  { route: '/pages/blindDetail/blindDetail', as: 'buyer' },
  { route: '/pages/Auction/Auction', as: 'buyer' },
  { route: '/pages/auctionDetail/auctionDetail', as: 'buyer' },
  {
    route: '/pages/hotArtDetail/hotArtDetail',
    as: 'buyer',
    query: () => 'assetId=4',
    dialogs: [
      { name: '评论', open: (p) => tap(p, '评论'), ready: '发表' },
      { name: '分享', open: (p) => tap(p, '分享'), ready: '转发至' },
    ],
  },
  {
    route: '/pages/buy-order/buy-order',
    as: 'buyer',
    query: () => 'assetId=2',
    dialogs: [
      {
        name: '交易条款',
        open: (p) => topScreen(p).getByText('《数字艺术品交易服务条款》').click(),
        ready: '我已阅读并同意',
      },
      {
        name: '支付',
        open: async (p) => {
          await topScreen(p).getByText('《数字艺术品交易服务条款》').click()
          await p.getByText('我已阅读并同意').filter({ visible: true }).click()
          await tap(p, '下一步')
        },
        ready: '钱包支付',
      },
    ],
  },
  { route: '/pages/order/order', as: 'buyer' },
  {
    route: '/pages/order/return',
    as: 'buyer',
    query: (ids) => 'info=' + encodeURIComponent(JSON.stringify(ids.refundRow)),
  },
  { route: '/pages/payResult/payResult', as: 'buyer' },
  { route: '/pages/center/center', as: 'buyer' },
  { route: '/pages/center/uCenter', as: 'buyer', query: (ids) => 'userCode=' + ids.creatorCode },
  { route: '/pages/personalData/personalData', as: 'buyer' },
  { route: '/pages/account/account', as: 'buyer' },
  { route: '/pages/setup/setup', as: 'buyer' },
  { route: '/pages/Notices/Notices', as: 'buyer' },
  { route: '/pages/interest/interest', as: 'buyer' },
  { route: '/pages/real/real', as: 'buyer' },
  {
    route: '/pages/wallet/wallet',
    as: 'buyer',
    ready: '我的钱包',
    dialogs: [{ name: '添加银行卡', open: (p) => tap(p, '添加银行卡'), ready: '预留手机号' }],
  },
  { route: '/pages/cashRecords/cashRecords', as: 'buyer' },
  { route: '/pages/pickCash/pickCash', as: 'buyer' },
  { route: '/pages/safe/safe', as: 'buyer' },
  { route: '/pages/editMobile/editMobile', as: 'buyer' },
  { route: '/pages/bindEmail/bindEmail', as: 'buyer' },
  { route: '/pages/bindAccount/bindAccount', as: 'buyer' },
  { route: '/pages/activity/activity', as: 'buyer' },
  { route: '/pages/activityManager/activityManager', as: 'buyer' },
  {
    route: '/pages/webView/webView',
    as: 'buyer',
    query: (ids) => 'url=' + encodeURIComponent(ids.origin + '/explorer'),
  },
  // the creator
  { route: '/pages/create/create', as: 'creator', ready: '欢迎来到' },
  { route: '/pages/create/views/longhair', as: 'creator' },
  { route: '/pages/create/views/studio', as: 'creator' },
  { route: '/pages/create/views/broker', as: 'creator' },
  { route: '/pages/create/views/shareBenefit', as: 'creator' },
  { route: '/pages/create/views/activity', as: 'creator' },
  { route: '/pages/create/views/activityAudit', as: 'creator' },
  { route: '/pages/create/components/artwork', as: 'creator' },
  { route: '/pages/create/components/notApproved', as: 'creator' },
  {
    route: '/pages/create/views/copyrightUp',
    as: 'creator',
    query: (ids) => 'assetId=' + ids.creatorWork,
  },
  {
    route: '/pages/create/components/artworkUp',
    as: 'creator',
    query: (ids) => 'assetId=' + ids.creatorWork,
  },
  { route: '/pages/create/components/castArt', as: 'creator' },
  { route: '/pages/create/components/blindBoxUp', as: 'creator' },
  { route: '/pages/create/components/blindManager', as: 'creator' },
  { route: '/pages/uploadArt/uploadArt', as: 'creator' },
  // the collector with works of their own for the showroom
  { route: '/pages/VRexhibition/VRexhibition', as: 'collector' },
  {
    route: '/pages/VRexhibition/vrSetup',
    as: 'collector',
    dialogs: [{ name: '选择展位的艺术品', open: (p) => tap(p, /^一号展位/), ready: '选择艺术品' }],
  },
  { route: '/pages/VRexhibition/vrSelect', as: 'collector' },
  { route: '/pages/exhibition/exhibition', as: 'collector' },
]

interface Finding {
  rule: string
  impact: string
  nodes: string[]
}

let app: OpenApp
let ids: Ids
let signedInAs: Account = 'guest'
let inFlight = 0

async function api<T>(path: string, token: string, body: unknown): Promise<T> {
  const res = await fetch(`${app.sandbox.url}/api${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', token },
    body: JSON.stringify(body),
  })
  return ((await res.json()) as { data: T }).data
}

async function learnIds(): Promise<Ids> {
  const buyer = await demoSession(ACCOUNTS.buyer)
  const creator = await demoSession(ACCOUNTS.creator)
  const orders = await api<{ list: Record<string, unknown>[] }>('/order/buy/list', String(buyer.token), {
    pageNumber: 1,
    pageSize: 100,
    orderStatus: 'WAIT_FOR_RECEIVE',
  })
  const works = await api<{ list: { assetId: number; online?: string; isLocked?: boolean }[] }>(
    '/asset/userAssetList',
    String(creator.token),
    { page: { pageNumber: 1, pageSize: 200 }, assetType: 'NFT', assetStatus: 'MINTED', tradeStatus: '' },
  )
  const work = works.list.find((w) => w.online !== 'ON' && !w.isLocked) ?? works.list[0]
  return {
    origin: app.sandbox.url,
    creatorCode: String(creator.userCode),
    creatorWork: work.assetId,
    refundRow: orders.list[0],
  }
}

/** Signs in as `as` (or out) the way the app keeps its session, and reloads. */
async function becomes(as: Account): Promise<void> {
  if (as === signedInAs) return
  await keepSession(app.page, as === 'guest' ? null : await demoSession(ACCOUNTS[as]), true)
  signedInAs = as
}

/** Types the screen's address and waits until it is on top, has slid in and its requests have been answered. */
async function visit(page: Page, url: string, route: string): Promise<void> {
  await page.evaluate((hash) => (location.hash = hash), url)
  const top = page.locator(`.screen-host:visible[data-route="${route}"]`).last()
  await top.waitFor()
  await expect.poll(() => top.evaluate((el) => el.classList.contains('screen-enter'))).toBe(false)
  await settled(page)
}

async function settled(page: Page): Promise<void> {
  await expect.poll(() => inFlight, { timeout: 10_000 }).toBe(0)
  // transitions (a dialog fading in) end; endless ones (spinners) are left running
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getComputedTiming().iterations !== Infinity)
        .map((a) => a.finished.catch(() => null)),
    ),
  )
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
}

/**
 * Controls whose touch area is below 44x44 CSS px, found by hit testing 21 px from their centre in four directions
 * (so that an area widened by a pseudo-element counts; a field's label counts for a radio or checkbox inside it).
 * The page is made tall for it, so that the controls below the fold are measured too.
 */
async function smallTargets(page: Page): Promise<string[]> {
  await page.setViewportSize({ width: PHONE.width, height: 3000 })
  try {
    return await page.evaluate(() => {
      const REACH = 21
      const CONTROLS = [
        'button',
        'a[href]',
        'input:not([type="hidden"])',
        'textarea',
        'select',
        ...['button', 'link', 'tab', 'checkbox', 'radio', 'switch', 'slider', 'option'].map(
          (r) => `[role="${r}"]`,
        ),
      ].join(',')
      const fixedAround = (el: Element | null) => {
        for (let n = el; n && n !== document.body; n = n.parentElement)
          if (getComputedStyle(n).position === 'fixed') return n
        return null
      }
      const out: string[] = []
      for (const el of document.querySelectorAll<HTMLElement>(CONTROLS)) {
        const target = (el.matches('input') && el.closest('label')) || el
        const r = target.getBoundingClientRect()
        if (r.width === 0 || r.height === 0 || target.closest('[aria-hidden="true"], .screen-covered'))
          continue
        const cx = r.left + r.width / 2
        const cy = r.top + r.height / 2
        /** true: the point taps the control; false: something else; null: not measurable there. */
        const taps = (x: number, y: number): boolean | null => {
          if (x < 0 || y < 0 || x > innerWidth || y > innerHeight) return null
          const at = document.elementFromPoint(x, y)
          if (!at) return null
          if (at === target || target.contains(at)) return true
          const fixed = fixedAround(at)
          return fixed && !fixed.contains(target) ? null : false
        }
        if (!taps(cx, cy)) continue // covered here: not the control's own area
        const probes = [
          taps(cx - REACH, cy),
          taps(cx + REACH, cy),
          taps(cx, cy - REACH),
          taps(cx, cy + REACH),
        ]
        if (!probes.includes(false)) continue
        const name = (target.getAttribute('aria-label') || target.textContent || '').trim().slice(0, 16)
        out.push(
          `${target.tagName.toLowerCase()}.${[...target.classList].join('.')} "${name}" ${Math.round(r.width)}x${Math.round(r.height)}`,
        )
      }
      return out
    })
  } finally {
    await page.setViewportSize(PHONE)
  }
}

/** The first controls that Tab reaches on the screen that show no focus ring in the accent. */
async function ringless(page: Page): Promise<string[]> {
  const out: string[] = []
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur())
  for (let i = 0; i < 3; i++) {
    await page.keyboard.press('Tab')
    const missing = await page.evaluate(() => {
      const el = document.activeElement as HTMLElement | null
      if (!el || el === document.body) return null
      // the focus is inside an embedded page, which draws its own ring
      if (el.tagName === 'IFRAME') return ''
      const probe = document.createElement('i')
      probe.style.color = 'var(--lm-accent)'
      document.body.appendChild(probe)
      const accent = getComputedStyle(probe).color
      probe.remove()
      const style = getComputedStyle(el)
      if (
        style.outlineStyle === 'solid' &&
        parseFloat(style.outlineWidth) >= 2 &&
        style.outlineColor === accent
      )
        return ''
      const name = (el.getAttribute('aria-label') || el.textContent || el.tagName).trim().slice(0, 16)
      return `${el.tagName.toLowerCase()}.${[...el.classList].join('.')} "${name}"`
    })
    if (missing === null) break
    if (missing) out.push(missing)
  }
  return out
}

/** The page's language, and its title against the title the top screen's bar shows ("标题 - Lumora"). */
async function pageNaming(page: Page): Promise<string[]> {
  const bar = topScreen(page).locator('.nav-bar__title').first()
  const shown = (await bar.count()) ? ((await bar.textContent()) ?? '').trim() : ''
  const [lang, title] = await page.evaluate(() => [document.documentElement.lang, document.title])
  const out: string[] = []
  if (lang !== 'zh-CN') out.push(`lang "${lang}"`)
  if (!title.endsWith('Lumora') || (shown && title !== `${shown} - Lumora`))
    out.push(`title "${title}" for the bar "${shown}"`)
  return out
}

/** The findings of axe of impact serious or critical on the page as it stands. */
async function audit(page: Page): Promise<Finding[]> {
  const loaded = await page.evaluate(() => 'axe' in window)
  if (!loaded) await page.evaluate(AXE_SOURCE)
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: typeof import('axe-core') }).axe
    const result = await axe.run(document, { resultTypes: ['violations'] })
    return result.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => ({
        rule: v.id,
        impact: String(v.impact),
        nodes: v.nodes.map(
          (n) => `${n.target.join(' ')} :: ${n.failureSummary?.split('\n')[1]?.trim() ?? ''}`,
        ),
      }))
  })
}

beforeAll(async () => {
  app = await openApp()
  app.page.setDefaultTimeout(10_000)
  // as a user who asked for less motion: screens and dialogs appear at once, and the walk need not wait for them
  await app.page.emulateMedia({ reducedMotion: 'reduce' })
  app.page.on('request', (r) => {
    if (r.resourceType() === 'fetch' || r.resourceType() === 'xhr') inFlight++
  })
  const done = (r: { resourceType(): string }) => {
    if (r.resourceType() === 'fetch' || r.resourceType() === 'xhr') inFlight--
  }
  app.page.on('requestfinished', done)
  app.page.on('requestfailed', done)
  ids = await learnIds()
})

afterAll(() => app?.close())

describe('accessibility', () => {
  it('visits every registered screen', () => {
    const visited = new Set(VISITS.map((v) => v.route))
    expect(screens.map((s) => s.path).filter((p) => !visited.has(p))).toEqual([])
  })

  it.each(VISITS.map((v) => [`${v.route} (${v.as})`, v] as const))(
    '%s: no serious or critical finding, also with its dialogs open; touch areas of 44x44, focus ring, page title',
    async (_name, v) => {
      const { page } = app
      await becomes(v.as)
      await visit(page, v.route + (v.query ? '?' + v.query(ids) : ''), v.route)
      if (v.ready) await topScreen(page).getByText(v.ready).filter({ visible: true }).first().waitFor()
      const findings: Record<string, unknown[]> = {
        screen: await audit(page),
        'touch areas below 44x44': await smallTargets(page),
        'focused without the ring': await ringless(page),
        'page language and title': await pageNaming(page),
      }
      for (const d of v.dialogs ?? []) {
        await d.open(page)
        await page.getByText(d.ready).filter({ visible: true }).first().waitFor()
        await settled(page)
        findings[d.name] = await audit(page)
        // Escape closes it as the back key does; the focus is back on the screen (unless closing it moved on
        // to another screen, as closing the payment does)
        await page.keyboard.press('Escape')
        await expect.poll(() => page.getByText(d.ready).filter({ visible: true }).count()).toBe(0)
        if ((await topScreen(page).getAttribute('data-route')) === v.route)
          await expect
            .poll(() =>
              page.evaluate(() => {
                const active = document.activeElement
                return !!active && active !== document.body && !active.closest('.van-popup')
              }),
            )
            .toBe(true)
      }
      expect(findings).toEqual(Object.fromEntries(Object.keys(findings).map((k) => [k, []])))
    },
  )
})
