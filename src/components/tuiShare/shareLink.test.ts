/*
 * Checks the copied link for each link type: a user link ignores an artwork id, an artwork link
 * ignores the user, and an event link carries neither.
 */
import { describe, expect, it } from 'vitest'
import { shareLink } from './shareLink'

describe('share link', () => {
  it.each([
    ['man', 'U9', 5, 'https://web.io/h5/#/pages/center/uCenter?userCode=U9'],
    ['man', 'U9', undefined, 'https://web.io/h5/#/pages/center/uCenter?userCode=U9'],
    ['art', 'U9', 5, 'https://web.io/h5/#/pages/hotArtDetail/hotArtDetail?assetId=5'],
    ['art', '', 12, 'https://web.io/h5/#/pages/hotArtDetail/hotArtDetail?assetId=12'],
    ['event', '', undefined, 'https://web.io/h5/#/pages/eventDetail/eventDetail'],
  ])('%s for user %s, artwork %s', (linkType, userCode, assetId, link) => {
    expect(shareLink('https://web.io', linkType, userCode, assetId)).toBe(link)
  })
})
