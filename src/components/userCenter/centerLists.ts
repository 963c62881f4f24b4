// The three lists of the personal centre and the user page: tab titles, the owned tab's filters and what each
// tab asks for, in the own variant (the signed-in user) and the other (the user viewed).
import {
  focusList,
  getMyCollect,
  getOtherAssetList,
  getOtherCollect,
  userAssetList,
  type AssetStatus,
  type TradeStatus,
  type UserRow,
} from '@/endpoints/asset'
import type { Page } from '@/endpoints/types'
import { artRows } from '@/components/artTemplate/artRows'
import type { ArtRow } from '@/components/artTemplate/artTemplate.vue'
import type { SwitchOption } from '@/components/cSwitch/cSwitch.vue'
import { formatNumber } from '@/utils/format'
import { ownedRequest } from './ownedRequest'

export type CenterVariant = 'own' | 'other'

export const TABS: Record<CenterVariant, readonly string[]> = {
  own: ['我拥有的', '我的收藏', '我的关注'],
  other: ['ta拥有的', 'ta的收藏', 'ta的关注'],
}

/** How the owned works were acquired (the switch of the owned tab). */
export function acquisitionOptions(variant: CenterVariant): SwitchOption<AssetStatus>[] {
  const who = variant === 'own' ? '我' : 'ta'
  return [
    { name: '全部', value: 'ALL' },
    { name: who + '购买的', value: 'BOUGHT' },
    { name: who + '铸造的', value: 'MINTED' },
  ]
}

/** The sale states of the owned tab's dropdown. */
export const SALE_STATES: { key: TradeStatus; value: string }[] = [
  { key: '', value: '全部' },
  { key: 'NOT_SELL', value: '未出售' },
  { key: 'SELLING', value: '出售中' },
  { key: 'SOLD', value: '已出售' },
]

export type CenterRow = ArtRow | UserRow

export const isArtRow = (row: CenterRow): row is ArtRow => 'assetId' in row
export const isUserRow = (row: CenterRow): row is UserRow => !('assetId' in row)

export interface CenterQuery {
  variant: CenterVariant
  /** The user whose lists they are (own variant: the signed-in user). */
  userCode: string
  tab: number
  assetStatus: AssetStatus
  tradeStatus: TradeStatus
}

/** A card row with its price in yuan and its like count as shown (0 without a like record). */
const withLikes = (row: ArtRow): Partial<ArtRow> => ({
  assetLikeInfoFormat: row.assetLikeInfo ? formatNumber(row.assetLikeInfo.assetLikeCount) : 0,
})

/**
 * One page of the tab shown: the card rows, or null when an artwork page was refused (the list then offers to
 * try again). The follow list takes the rows of any reply that carries them.
 */
export async function centerPage(q: CenterQuery, page: Page): Promise<CenterRow[] | null> {
  const own = q.variant === 'own'
  if (q.tab === 2) {
    const res = await focusList({ ...page, userCode: q.userCode })
    const data: unknown = res.data
    const list = data && typeof data === 'object' && 'list' in data ? data.list : null
    return Array.isArray(list) ? list : []
  }
  if (q.tab === 0) {
    const filter = ownedRequest(q, page)
    const res = own
      ? await userAssetList(filter)
      : await getOtherAssetList({ ...filter, userCode: q.userCode })
    return artRows(res, { extra: withLikes })
  }
  const res = own
    ? await getMyCollect({ page, type: 'NFT' })
    : await getOtherCollect({ page, type: 'NFT', userCode: q.userCode })
  return artRows(res, { extra: withLikes })
}
