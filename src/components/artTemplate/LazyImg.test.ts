/*
 * Checks the steps by which LazyImg swaps its placeholder for the picture: the near callback
 * brings in the img, and its load event removes the placeholder. The observer module is replaced
 * by a map from element to callback. A test therefore decides itself when an element comes near,
 * and can see whether it is still watched.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import LazyImg from './LazyImg.vue'
import { staticPath } from '@/test/pictures'

/**
 * The mock factory below is hoisted above the imports, so the map it uses has to be created in
 * vi.hoisted.
 */
const watched = vi.hoisted(() => new Map<Element, () => void>())
vi.mock('./lazyObserver', () => ({
  whenNear: (el: Element, near: () => void) => watched.set(el, near),
  forget: (el: Element) => watched.delete(el),
}))

describe('LazyImg', () => {
  it('asks for nothing until near the screen, shows the placeholder until the picture has arrived', async () => {
    const w = mount(LazyImg, { props: { src: 'http://m/a.png' } })
    expect(w.find('.lazy-img__pic').exists()).toBe(false)
    expect(staticPath(w.find('.lazy-img__placeholder').attributes('src'))).toBe('/static/placeholder.png')

    watched.get(w.element)!()
    await nextTick()
    const pic = w.find('.lazy-img__pic')
    expect(pic.attributes('src')).toBe('http://m/a.png')
    expect(w.find('.lazy-img__placeholder').exists()).toBe(true)

    await pic.trigger('load')
    expect(w.find('.lazy-img__placeholder').exists()).toBe(false)
    expect(w.find('.lazy-img__pic').classes()).toContain('is-loaded')
  })

  it('stops watching when it goes away before it came near', () => {
    const w = mount(LazyImg, { props: { src: 'http://m/b.png' } })
    const el = w.element
    expect(watched.has(el)).toBe(true)
    w.unmount()
    expect(watched.has(el)).toBe(false)
  })
})
