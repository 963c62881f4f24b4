/** The web-edition link that the share panel copies. */
export function shareLink(
  baseUrl: string,
  linkType: string,
  userCode: number | string,
  assetId?: number | string,
): string {
  if (linkType === 'event') return baseUrl + '/h5/#/pages/eventDetail/eventDetail'
  if (linkType === 'art') return baseUrl + '/h5/#/pages/hotArtDetail/hotArtDetail?assetId=' + (assetId ?? '')
  // Fallback for every type other than 'event' and 'art', so an unknown type also gives the user
  // page and assetId is ignored.
  return baseUrl + '/h5/#/pages/center/uCenter?userCode=' + userCode
}
