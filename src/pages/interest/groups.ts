import type { TagRecord } from '@/endpoints/types'

export interface InterestTag extends TagRecord {
  isChecked: boolean
}

export interface TagGroup {
  title: string
  icon: string
  /** first tagId after the group */
  below: number
  list: InterestTag[]
}

/** The seven interest groups by tagId range; tags from 46 on are not offered. */
export const GROUPS: ReadonlyArray<Omit<TagGroup, 'list'>> = [
  { title: '类型', icon: '/static/interest/g1.png', below: 19 },
  { title: '风格', icon: '/static/interest/g2.png', below: 24 },
  { title: '人文', icon: '/static/interest/g3.png', below: 31 },
  { title: '绘画', icon: '/static/interest/g4.png', below: 33 },
  { title: '旅行', icon: '/static/interest/g5.png', below: 37 },
  { title: '摄影', icon: '/static/interest/g6.png', below: 39 },
  { title: '其他', icon: '/static/interest/g7.png', below: 46 },
]

export const MIN_TAGS = 3
export const MAX_TAGS = 10

/** Sorts the tag rows into the seven groups, in the order received. */
export function groupTags(rows: TagRecord[] | null | undefined): TagGroup[] {
  const groups: TagGroup[] = GROUPS.map((g) => ({ ...g, list: [] }))
  for (const row of Array.isArray(rows) ? rows : []) {
    const id = Number(row?.tagId)
    if (!Number.isFinite(id)) continue
    const group = groups.find((g) => id < g.below)
    if (group) group.list.push({ ...row, isChecked: false })
  }
  return groups
}
