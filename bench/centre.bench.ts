/**
 * The own personal centre with 300 owned works, scrolled by a person to the end of the list: DOM nodes, JS heap
 * and card pictures at opening, at 100 cards and at the end, and what each card adds up to the hundredth and
 * beyond it (flat per card: nothing kept per card beyond its own nodes; pictures asked for only near the
 * screen). The sandbox's collector 收藏家林夕 is given the works as copies of the seeded ones.
 */
import { launchPhone, printScroll, scrollCards } from './browser'
import { copyArtworks, withServedApp } from './servedApp'

const WORKS = 300
const PHONE = '13800000001'

export default async function (): Promise<void> {
  await withServedApp(
    'centre',
    (db) => {
      const { id } = db.prepare('SELECT id FROM users WHERE phone = ?').get(PHONE) as { id: number }
      const cast = `type = 'NFT' AND cast_audit_status = 'OK'`
      // copies of every seeded work, for pictures as varied as a real collection's
      return copyArtworks(db, `${cast} AND owner_id = ${id}`, WORKS, { owner_id: id }, cast)
    },
    async (url, owned) => {
      const { browser, context } = await launchPhone()
      try {
        const res = await fetch(`${url}/api/auth/login/pass`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', token: '' },
          body: JSON.stringify({ phone: PHONE, password: 'Lumora2026', loginType: 'pwd' }),
        })
        const session = ((await res.json()) as { data: { token: string; userCode: string } }).data
        // the session as the app keeps it, in place before the app starts
        await context.addInitScript((s) => {
          localStorage.setItem('userInfo', JSON.stringify(s))
          localStorage.setItem('userCode', JSON.stringify(s.userCode))
          localStorage.setItem('token', JSON.stringify(s.token))
        }, session)
        const page = await context.newPage()
        await page.goto(`${url}/h5/#/pages/center/center`)
        printScroll(`own centre scroll (${owned} owned works):`, await scrollCards(context, page, owned))
        console.info(
          '  targets: nodes and heap per card flat (no growth beyond the card itself), 0 pictures ahead',
        )
      } finally {
        await browser.close()
      }
    },
  )
}
