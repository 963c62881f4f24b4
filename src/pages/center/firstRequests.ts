/**
 * What the own personal centre asks for as soon as it opens, signed in: the user's details, the follower count
 * and the first page of the owned works, nothing filtered. When the app opens on the centre, the start-up code
 * sends them before the rest of the code has arrived (`src/app/firstRequests.ts`), and fetches the user's own
 * background (the largest thing the head shows) as soon as the details name it; without a session the screen
 * hands over to the login screen and asks nothing.
 */
import type { AheadRequest } from '@/app/firstRequests'
import type { UserDetail } from '@/endpoints/types'
import { CENTER_PAGE_SIZE, FIRST_FILTERS, ownedRequest } from '@/components/userCenter/ownedRequest'
import { storage } from '@/platform/storage'
import { replyPictures } from '@/utils/sentAhead'
import { isLogin } from '@/utils/token'
import { wireRequest } from '@/utils/wire'

export function centreFirstRequests(): AheadRequest[] {
  const userCode = storage.getString('userCode')
  if (!isLogin() || !userCode) return []
  return [
    {
      request: wireRequest('/auth/user/detail', 'post', { userCode }),
      pictures: replyPictures<UserDetail>((data) => data?.backgroundUrl ?? ''),
    },
    { request: wireRequest('/user/beFocus/count', 'get', { userCode }) },
    {
      request: wireRequest(
        '/asset/userAssetList',
        'post',
        ownedRequest(FIRST_FILTERS, { pageNumber: 1, pageSize: CENTER_PAGE_SIZE }),
      ),
    },
  ]
}
