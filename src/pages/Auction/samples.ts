// The fixed sample content of the auction hall and the auction page: auctions are not offered yet, so these
// screens show a layout with these values and ask the server for nothing.

export interface AuctionSample {
  image: string
  title: string
  price: string
  time: string
}

const TITLES = ['秋山晚翠', '瓶花静物', '青铜之思', '海港清晨', '墨竹图', '城市剪影', '少女肖像', '星空麦田']
const PRICES = ['12,800', '8,600', '36,000', '5,200', '18,800', '3,900', '26,500', '9,900']
const TIMES = ['02:15:36', '05:42:08', '12:00:00', '00:48:19', '08:30:45', '23:12:05', '03:05:52', '16:20:10']

/** The eight sample auctions, with the pictures /static/auction-1.png to /static/auction-8.png in this order. */
export function auctionSamples(): AuctionSample[] {
  return TITLES.map((title, i) => ({
    image: `/static/auction-${i + 1}.png`,
    title: `《${title}》`,
    price: PRICES[i]!,
    time: TIMES[i]!,
  }))
}

export interface BidSample {
  avatar: string
  name: string
  time: string
  amount: string
}

/** The five sample bids of the auction page, newest first. */
export const bidSamples: readonly BidSample[] = [
  { avatar: '/static/a-d-5.png', name: '收藏家林夕', time: '2026-03-18 14:32', amount: '12,800' },
  { avatar: '/static/center/c-avatar.png', name: '藏家阿哲', time: '2026-03-18 13:05', amount: '12,000' },
  { avatar: '/static/a-d-5.png', name: '青禾', time: '2026-03-18 11:47', amount: '11,200' },
  { avatar: '/static/center/c-avatar.png', name: '光影工作室', time: '2026-03-17 21:16', amount: '10,500' },
  { avatar: '/static/a-d-5.png', name: '周岚', time: '2026-03-17 19:40', amount: '9,800' },
]
