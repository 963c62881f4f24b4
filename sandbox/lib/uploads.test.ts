import { describe, expect, it } from 'vitest'
import { mediaKeyOf } from './uploads'

const KEY = 'upload/LM000002/20260101/0123456789abcdef01234567.png'

describe('the object a picture address names', () => {
  it.each([
    ['/media/' + KEY, KEY],
    ['http://127.0.0.1:8080/media/' + KEY, KEY],
    ['https://cdn.example.com/media/' + KEY, KEY],
    ['/media/idcard/LM000002/20260101/0123456789abcdef01234567.png', null],
    ['/media/seed/art-01.jpg', null],
    ['/media/upload/LM000002/20260101/../../idcard/x.png', null],
    ['http://127.0.0.1:8080/media/' + KEY + '?x-oss-process=image/resize,w_1', null],
    ['http://user:pw@127.0.0.1/media/' + KEY, null],
    ['//evil.example/media/' + KEY, null],
    ['javascript:alert(1)//media/' + KEY, null],
    ['ftp://127.0.0.1/media/' + KEY, null],
    ['', null],
  ])('%s → %s', (url, key) => {
    expect(mediaKeyOf(url)).toBe(key)
  })
})
