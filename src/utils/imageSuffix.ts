/**
 * The storage service's image-processing suffixes: appended to a stored picture's public address, they ask for it
 * scaled to cover a box of that many pixels, cropped around the centre, at relative quality 100.
 */
export const OSS_SUFFIX_100 = '?x-oss-process=image/resize,m_fill,w_100,h_100/quality,q_100'
export const OSS_SUFFIX_240 = '?x-oss-process=image/resize,m_fill,w_240,h_240/quality,q_100'
export const OSS_SUFFIX_300 = '?x-oss-process=image/resize,m_fill,w_300,h_300/quality,q_100'
export const OSS_SUFFIX_400 = '?x-oss-process=image/resize,m_fill,w_400,h_400/quality,q_100'
export const OSS_SUFFIX_BANNER = '?x-oss-process=image/resize,m_fill,w_370,h_156/quality,q_100'
