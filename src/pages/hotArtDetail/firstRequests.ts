/**
 * What the artwork detail screen asks for as soon as it opens: the artwork's details. When the app opens on the
 * detail screen, the start-up code sends the request before the rest of the code has arrived, and fetches the
 * artwork's picture (the largest thing the screen shows) as soon as the details are known
 * (`src/app/firstRequests.ts`).
 */
import type { ArtDetailData } from '@/endpoints/asset'
import type { AssetRecord } from '@/endpoints/types'
import type { AheadRequest } from '@/app/firstRequests'
import type { Query } from '@/platform/navigator/types'
import { OSS_SUFFIX_400 } from '@/utils/imageSuffix'
import { queryInt } from '@/utils/routes'
import { replyPictures } from '@/utils/sentAhead'
import { wireRequest } from '@/utils/wire'

/** The artwork's picture as the screen shows it, or none. */
export function detailPicture(asset: Pick<AssetRecord, 'imageUrl'> | null | undefined): string {
  return asset?.imageUrl ? asset.imageUrl + OSS_SUFFIX_400 : ''
}

/** The details of the artwork the address names (none without a usable number), as the screen asks. */
export function detailFirstRequests(query: Query): AheadRequest[] {
  const assetId = queryInt(query, 'assetId')
  if (assetId === null) return []
  return [
    {
      request: wireRequest('/asset/detail', 'get', { assetId }),
      pictures: replyPictures<ArtDetailData>((data) => detailPicture(data?.asset)),
    },
  ]
}
