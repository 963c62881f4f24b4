/**
 * What the browser benchmarks share: Chromium from the system, a phone context, and a person's scroll through a
 * list of cards with snapshots of the DOM nodes, the JS heap (after a garbage collection) and the card pictures.
 */
import { execSync } from 'node:child_process'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'

export function chromiumPath(): string {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH
  return execSync('command -v chromium || command -v chromium-browser', { shell: '/bin/sh' })
    .toString()
    .trim()
    .split('\n')[0]
}

export async function launchPhone(): Promise<{ browser: Browser; context: BrowserContext }> {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [...(process.getuid?.() === 0 ? ['--no-sandbox'] : []), '--disable-gpu', '--disable-dev-shm-usage'],
  })
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 2,
  })
  return { browser, context }
}

export interface Snapshot {
  cards: number
  domNodes: number
  heapMb: number
  /** Card pictures asked for so far. */
  pictures: number
  /** Card pictures asked for whose card is still more than a screen below the visible part. */
  picturesAhead: number
}

/**
 * Scrolls the top screen a screen at a time, giving the list the time to ask for the next page, until `cards`
 * cards are shown and the list has ended; snapshots at opening, at 100 cards and at the end.
 */
export async function scrollCards(context: BrowserContext, page: Page, cards: number): Promise<Snapshot[]> {
  await page.locator('.art-card').first().waitFor()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Performance.enable')
  const screen = page.locator('.screen-host').last()
  const snapshot = async (): Promise<Snapshot> => {
    await cdp.send('HeapProfiler.collectGarbage')
    const { metrics } = (await cdp.send('Performance.getMetrics')) as {
      metrics: { name: string; value: number }[]
    }
    const heap = metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0
    const pictures = await screen.evaluate((host) => {
      const below = host.getBoundingClientRect().bottom + host.clientHeight
      const shown = Array.from(host.querySelectorAll('.art-card__pic .lazy-img__pic'))
      return {
        all: shown.length,
        ahead: shown.filter((img) => img.getBoundingClientRect().top > below).length,
      }
    })
    return {
      cards: await page.locator('.art-card').count(),
      domNodes: await page.evaluate(() => document.getElementsByTagName('*').length),
      heapMb: Math.round((heap / 1024 / 1024) * 10) / 10,
      pictures: pictures.all,
      picturesAhead: pictures.ahead,
    }
  }
  await page.waitForTimeout(500)
  const shots: Snapshot[] = [await snapshot()]
  let stalled = 0
  let last = 0
  while (stalled < 40) {
    await screen.evaluate((el) => el.scrollBy(0, el.clientHeight))
    await page.waitForTimeout(30)
    const shown = await page.locator('.art-card').count()
    if (shown >= 100 && shots.length === 1) shots.push(await snapshot())
    const atEnd = await page.getByText('THE END').isVisible()
    if (shown >= cards && atEnd) break
    stalled = shown === last ? stalled + 1 : 0
    last = shown
  }
  await screen.evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await page.waitForTimeout(300)
  shots.push(await snapshot())
  return shots
}

/** Prints the snapshots and what each card adds up to the hundredth and beyond it. */
export function printScroll(title: string, [opened, at100, end]: Snapshot[]): void {
  console.info(title)
  for (const s of [opened, at100, end].filter(Boolean))
    console.info(
      `  ${s.cards} cards: ${s.domNodes} DOM nodes, JS heap ${s.heapMb} MB, ${s.pictures} card pictures asked for (${s.picturesAhead} more than a screen ahead)`,
    )
  const perCard = (label: string, from?: Snapshot, to?: Snapshot) => {
    if (!from || !to || to.cards <= from.cards) return
    const n = to.cards - from.cards
    const per = (a: number, b: number) => ((b - a) / n).toFixed(1)
    console.info(
      `  per card ${label}: ${per(from.domNodes, to.domNodes)} DOM nodes, ${(((to.heapMb - from.heapMb) * 1024) / n).toFixed(1)} KB heap, ${per(from.pictures, to.pictures)} pictures`,
    )
  }
  perCard('up to 100', opened, at100)
  perCard('beyond 100', at100, end)
}
