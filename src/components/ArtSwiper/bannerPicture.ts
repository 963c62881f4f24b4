// The picture a banner slide shows: the stored picture scaled to the slide, or none.
import type { Banner } from '@/endpoints/asset'
import { OSS_SUFFIX_BANNER } from '@/utils/imageSuffix'

export function bannerPicture(banner: Banner | undefined): string {
  return banner?.bannerImgUrl ? banner.bannerImgUrl + OSS_SUFFIX_BANNER : ''
}
