/*
 * Loads one address in a phone-sized, slowed-down Chromium and prints its largest-contentful-paint
 * candidates, layout shifts and resource timings as JSON. Throttling, the optional session and the
 * observers must be set up before the measured navigation. The observers fill two arrays on
 * `window`, read back at the end.
 */
import { chromium } from 'playwright-core'
const [url, session] = [process.argv[2], process.argv[3]]
const b = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--no-sandbox','--disable-gpu'] })
const ctx = await b.newContext({ viewport: { width: 412, height: 823 }, isMobile: true, hasTouch: true, deviceScaleFactor: 1.75 })
const page = await ctx.newPage()
const cdp = await ctx.newCDPSession(page)
await cdp.send('Network.enable')
// Throughput is in bytes per second, hence the division by 8: 1.6*1024*1024/8 gives 209715.2.
await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 150, downloadThroughput: 1.6*1024*1024/8, uploadThroughput: 750*1024/8 })
await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
// Local storage belongs to an origin, so a page of that origin must be open before the entries can
// be written.
if (session) { await page.goto(new URL('/x', url).href); await page.evaluate((s) => { for (const [k,v] of Object.entries(JSON.parse(s))) localStorage.setItem(k, v as string) }, session) }
await page.addInitScript(() => {
  (window as any).__lcp = []; (window as any).__cls = []
  new PerformanceObserver((l) => { for (const e of l.getEntries() as any[]) (window as any).__lcp.push({ t: Math.round(e.startTime), size: e.size, url: e.url, el: e.element ? e.element.outerHTML.slice(0, 160) : null }) }).observe({ type: 'largest-contentful-paint', buffered: true })
  new PerformanceObserver((l) => { for (const e of l.getEntries() as any[]) (window as any).__cls.push({ t: Math.round(e.startTime), v: e.value.toFixed(4), src: (e.sources||[]).map((s: any) => (s.node?.outerHTML||'').slice(0,120) + ' ' + JSON.stringify(s.previousRect) + '->' + JSON.stringify(s.currentRect)) }) }).observe({ type: 'layout-shift', buffered: true })
})
await page.goto(url, { waitUntil: 'load' })
// Paints and shifts that come after the load event still reach the observers during this wait.
await page.waitForTimeout(4000)
console.log(JSON.stringify(await page.evaluate(() => ({ lcp: (window as any).__lcp, cls: (window as any).__cls, res: performance.getEntriesByType('resource').map((r: any) => `${Math.round(r.startTime)}-${Math.round(r.responseEnd)} ${r.initiatorType} ${r.name.replace(location.origin,'')}`) })), null, 1))
await page.screenshot({ path: '/tmp/perf-probe.png' })
await b.close()
