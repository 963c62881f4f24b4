/*
 * Checks the upload tile through its button: which face it shows (picture, hint or busy spinner)
 * and when a tap asks the host to pick a file. Picking and uploading stay with the host, which
 * answers by changing `src` and `busy`.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import pictureUpload from './pictureUpload.vue'

const props = { title: '上传我的头像', icon: '/static/upload-f.png', hint: '单击从文件选择', alt: '我的头像' }
/**
 * Looks the button up anew on each call; get throws when it is missing, so each use also checks
 * that the title is its accessible name.
 */
const face = (w: ReturnType<typeof mount>) => w.get('button[aria-label="上传我的头像"]')

describe('pictureUpload', () => {
  // An empty `src` counts as no picture. Picture and hint exclude each other, so the text is empty
  // when the picture shows.
  it.each([
    ['no picture', '', false],
    ['a picture', 'http://media/a.png', true],
  ])('with %s the face shows the picture: %s', (_n, src, shown) => {
    const w = mount(pictureUpload, { props: { ...props, src } })
    expect(face(w).find('img[alt="我的头像"]').exists()).toBe(shown)
    expect(face(w).text()).toBe(shown ? '' : '单击从文件选择')
  })

  it('falls back to the hint when the picture does not load, and shows the next picture again', async () => {
    const w = mount(pictureUpload, { props: { ...props, src: 'http://media/gone.png' } })
    // The DOM here loads no pictures by itself, so the failed load is played by firing the error
    // event.
    await w.get('img[alt="我的头像"]').trigger('error')
    expect(face(w).text()).toBe('单击从文件选择')
    // A failure belongs to one address only: a new `src` must clear it, or a host could never
    // replace a broken picture.
    await w.setProps({ src: 'http://media/new.png' })
    expect(w.get('img[alt="我的头像"]').attributes('src')).toBe('http://media/new.png')
  })

  it('asks its host to pick when the face is tapped', async () => {
    const w = mount(pictureUpload, { props })
    await face(w).trigger('click')
    expect(w.emitted('pick')).toHaveLength(1)
  })

  it('while busy shows the picture dimmed with a spinner and does not pick again', async () => {
    const w = mount(pictureUpload, { props: { ...props, src: 'blob:local', busy: true } })
    expect(face(w).attributes('aria-busy')).toBe('true')
    expect(face(w).find('[role="status"]').attributes('aria-label')).toBe('图片上传中')
    expect(face(w).get('img.picture-upload__picture').attributes('src')).toBe('blob:local')
    // The tap reaches the button, but no pick may be emitted, so a second upload cannot start over
    // the running one.
    await face(w).trigger('click')
    expect(w.emitted('pick')).toBeUndefined()
  })
})
