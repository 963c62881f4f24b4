// The host side of the artwork cards in a paged list: the rows loaded so far (each with its price in
// yuan) and the one way a page ends: completed with its rows, or failed so that no spinner stays.
import { ref } from 'vue'
import type PagedList from '@/app/PagedList/PagedList.vue'
import type { AssetRecord, ListData, ReplyEnvelope } from '@/endpoints/types'
import { fenToYuan } from '@/utils/format'
import { isNetworkError } from '@/utils/tui'
import type { ArtRow } from './artTemplate.vue'

type PageReply = ReplyEnvelope<ListData<AssetRecord> | null>

export interface PageOptions {
  /** Whether the reply's rows are shown; by default a reply with code 0. A reply not taken fails the page. */
  take?: (res: PageReply) => boolean
  /** Called with a reply that is not taken. */
  refused?: (res: PageReply) => void
  /** Display fields added to each row besides `sellPriceFormat`. */
  extra?: (row: AssetRecord) => Partial<ArtRow>
}

const isOk = (res: PageReply) => res?.code === 0

export function useArtPages() {
  const dataList = ref<ArtRow[]>([])
  const paging = ref<InstanceType<typeof PagedList> | null>(null)

  /** Asks for page `pageNumber` and hands its rows to the list (page 1 replaces the rows shown). */
  async function loadPage(
    pageNumber: number,
    request: () => Promise<PageReply>,
    { take = isOk, refused, extra }: PageOptions = {},
  ): Promise<void> {
    try {
      const res = await request()
      if (!take(res)) {
        refused?.(res)
        paging.value?.fail()
        return
      }
      const list = res.data?.list
      const rows: ArtRow[] = (Array.isArray(list) ? list : []).map((row) => ({
        ...row,
        sellPriceFormat: fenToYuan(row.sellPrice),
        ...extra?.(row),
      }))
      dataList.value = pageNumber === 1 ? rows : dataList.value.concat(rows)
      paging.value?.complete(rows)
    } catch (error) {
      // A lost network is already reported by the request client.
      paging.value?.fail()
      if (!isNetworkError(error)) throw error
    }
  }

  return { dataList, paging, loadPage }
}
