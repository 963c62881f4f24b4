/** Interest tag endpoints. */
import { tui } from '@/utils/tui'
import type { ListData, LooseRequest, TagRecord } from './types'

export type { TagRecord } from './types'

export interface BindUserTagRequest {
  list: { tagId: number }[]
}

export const tagList = () => tui.request<ListData<TagRecord>>('/tag/list', 'post')
/** The tags the signed-in user has chosen; `data.list` absent or null when none. */
export const userTagList = () => tui.request<ListData<TagRecord> | null>('/tag/user/like/list', 'post')
export const bindUserTag = (req: BindUserTagRequest) => tui.request<unknown>('/tag/user/bind', 'post', req)
export const bindAssetTag = (req?: LooseRequest) => tui.request<unknown>('/tag/asset/bind', 'post', req)
