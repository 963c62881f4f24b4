/*
 * Mounts the cropper into the document and checks its dialog, its cancel event and how it follows
 * a changed `src`. Queries go through `document.body`, because the dialog is shown over the page
 * and not looked up in the wrapper.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import avatarCropper from './avatarCropper.vue'

describe('avatarCropper', () => {
  afterEach(() => {
    // The first test does not unmount, so its dialog would otherwise be found by the next one.
    document.body.innerHTML = ''
  })

  it('shows the picture over the screen and reports cancel without a result', async () => {
    const w = mount(avatarCropper, { props: { src: 'blob:picked', format: 'jpg' }, attachTo: document.body })
    expect(document.body.querySelector('[role="dialog"][aria-label="裁剪头像"]')).not.toBeNull()
    expect(document.body.querySelector('cropper-image')?.getAttribute('src')).toBe('blob:picked')
    expect(document.body.querySelector('cropper-selection')?.getAttribute('aspect-ratio')).toBe('1')
    document.body.querySelector<HTMLButtonElement>('.avatar-cropper__cancel')!.click()
    expect(w.emitted('cancel')).toHaveLength(1)
    expect(w.emitted('confirm')).toBeUndefined()
  })

  it('takes a new picture when its input changes, and leaves nothing behind when removed', async () => {
    const w = mount(avatarCropper, { props: { src: 'blob:one' }, attachTo: document.body })
    await w.setProps({ src: 'blob:two' })
    const images = document.body.querySelectorAll('cropper-image')
    // Comparing the whole list proves that the old picture was replaced and not left beside the
    // new one.
    expect([...images].map((i) => i.getAttribute('src'))).toEqual(['blob:two'])
    w.unmount()
    expect(document.body.querySelector('cropper-canvas')).toBeNull()
  })
})
