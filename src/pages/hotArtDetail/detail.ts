// What the artwork detail screen derives from the records it loads, and the order of its purchase gate.
import type { AssetRecord, UserDetail } from '@/endpoints/types'
import { tagColor } from '@/utils/tagPalette'
import { fenToYuan, hexToNumberString } from '@/utils/format'

export interface Chip {
  name: string
  color: string
}

export interface DetailRecord extends AssetRecord {
  sellPriceFormat?: string
  copyrightUrlFormat?: Array<{ copyrightUrl?: string }>
}

export function detailTabs(saleCount: number | undefined): string[] {
  return saleCount ? ['作品详情', '评论', '交易记录'] : ['作品详情', '评论']
}

/** The certificate pictures of `copyrightUrl` (JSON text of a list of {copyrightUrl}); [] when unreadable. */
export function parseCopyright(text: string | undefined): Array<{ copyrightUrl?: string }> {
  if (!text) return []
  try {
    const list: unknown = JSON.parse(text)
    return Array.isArray(list)
      ? list.filter((x): x is { copyrightUrl?: string } => !!x && typeof x === 'object')
      : []
  } catch {
    return []
  }
}

/** The detail reply's artwork with its display fields. */
export function toDetail(asset: AssetRecord | null | undefined): DetailRecord {
  const record: DetailRecord = { ...(asset ?? {}) } as DetailRecord
  record.sellPriceFormat = fenToYuan(record.sellPrice)
  if (record.copyrightUrl) record.copyrightUrlFormat = parseCopyright(record.copyrightUrl)
  return record
}

/** Chips: none without a `tags` list; else one per tag (palette by position), then the four attribute chips. */
export function buildChips(asset: AssetRecord): Chip[] {
  if (!Array.isArray(asset.tags)) return []
  const chips: Chip[] = asset.tags.map((tag, i) => ({
    name: tag?.tagName ?? '',
    color: tagColor(i),
  }))
  chips.push({ name: asset.haveResource ? '有源文件' : '无源文件', color: '#00788C' })
  chips.push({ name: asset.isUnique ? '全网唯一' : '全网非唯一', color: '#E03A3E' })
  chips.push({ name: asset.isOrigin ? '原创' : '非原创', color: '#007A33' })
  chips.push({ name: asset.copyrightAuditStatus === 'OK' ? '有版权' : '无版权', color: '#F9AD1B' })
  return chips
}

/** The signed-in user owns the artwork (a visitor without a session never does). */
export function isOwner(
  userCode: string | number | undefined,
  ownerCode: string | number | undefined,
): boolean {
  if (userCode === undefined || userCode === null || userCode === '') return false
  return String(userCode) === String(ownerCode ?? '')
}

export type GateStep = 'none' | 'login' | 'real' | 'mail' | 'buy'

/** The purchase gate: the first rule that applies decides. */
export function purchaseGate(
  art: Pick<AssetRecord, 'isLocked' | 'ownerCode' | 'online'>,
  token: string,
  userCode: string,
  userInfo: Pick<UserDetail, 'isReal' | 'email'>,
): GateStep {
  if (art.isLocked) return 'none'
  if (!token) return 'login'
  if (isOwner(userCode, art.ownerCode)) return 'none'
  if (userInfo.isReal === 'false') return 'real'
  if (!userInfo.email) return 'mail'
  if (art.online !== 'ON') return 'none'
  return 'buy'
}

/** The explorer's page of the token's transfers; '' when the artwork has no chain identity yet. */
export function chainRecordUrl(
  hashUrl: string,
  contractAddress: string | undefined,
  onchainId: string | undefined,
): string {
  const instance = hexToNumberString('0x' + (onchainId ?? ''))
  if (!contractAddress || !instance) return ''
  return hashUrl + '/token/' + contractAddress + '/instance/' + instance + '/token-transfers'
}
