/** The invitation of the account hub: its link into the web edition and the poster saved to the album. */
import type { Drawing } from '@/platform/canvas'
import { routes } from '@/utils/routes'

/** The web edition's home with the inviter's code, which it keeps for a later registration. */
export function inviteLink(baseUrl: string, userCode: string): string {
  return `${baseUrl}/h5/#${routes.home(userCode)}`
}

/** The QR code's look: dark modules #333 on white, the highest error correction. */
export const QR_OPTIONS = { dark: '#333333', light: '#FFFFFF', level: 'H' } as const

export const POSTER_SIZE = 500
/** Side of the QR code on the poster. */
export const POSTER_QR = 240

/** The 500 × 500 poster: the logo, who invites, an invitation line and the QR code on a white tile. */
export function invitePoster(p: { qr: string; logo: string; nickname: string }): Drawing {
  const mid = POSTER_SIZE / 2
  const tile = POSTER_QR + 20
  const tileTop = 158
  return {
    width: POSTER_SIZE,
    height: POSTER_SIZE,
    background: '#121B23',
    items: [
      { kind: 'box', x: 0, y: 0, width: POSTER_SIZE, height: 8, color: '#FFCA0E' },
      { kind: 'picture', src: p.logo, x: mid - 75, y: 28, width: 150, height: 40 },
      {
        kind: 'text',
        text: `${p.nickname || '好友'} 邀请你加入`,
        x: mid,
        y: 110,
        font: '600 26px sans-serif',
        color: '#FFFFFF',
        align: 'center',
        maxWidth: 440,
      },
      {
        kind: 'text',
        text: '一起收藏与创作数字艺术',
        x: mid,
        y: 142,
        font: '18px sans-serif',
        color: '#D8DCE2',
        align: 'center',
      },
      { kind: 'box', x: mid - tile / 2, y: tileTop, width: tile, height: tile, color: '#FFFFFF', radius: 16 },
      {
        kind: 'picture',
        src: p.qr,
        x: mid - POSTER_QR / 2,
        y: tileTop + 10,
        width: POSTER_QR,
        height: POSTER_QR,
      },
      {
        kind: 'text',
        text: '扫描二维码，注册成为新用户',
        x: mid,
        y: tileTop + tile + 44,
        font: '16px sans-serif',
        color: '#AEB4BD',
        align: 'center',
      },
    ],
  }
}
