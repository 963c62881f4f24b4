/*
 * Runs one set of checks against two picture dialogs, the certificate one and the not-original
 * one. Each table row supplies the component, its root class, its props and the content expected
 * from them. Both dialogs are looked up in the document body, and closing is checked as a request
 * to the host.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import copyModal from './copyModal.vue'
import originModal from '@/components/originModal/originModal.vue'

// The dialogs are attached to the body and no test unmounts them, so without this the lookups
// could find a dialog from an earlier test.
beforeEach(() => {
  document.body.innerHTML = ''
})

/**
 * Searches the whole body instead of the wrapper, so it finds the dialog wherever in the page it
 * is drawn.
 */
const panel = (cls: string) => document.body.querySelector<HTMLElement>(cls)
const pictures = (cls: string) =>
  Array.from(document.body.querySelectorAll(cls + ' img')).map((i) => i.getAttribute('src'))

describe.each([
  {
    name: 'certificate dialog',
    component: copyModal,
    cls: '.copy-modal',
    props: { info: [{ copyrightUrl: 'https://m/c1.png' }, { copyrightUrl: 'https://m/c2.png' }] },
    title: '版权证书',
    text: '',
    shown: ['https://m/c1.png', 'https://m/c2.png'],
  },
  {
    name: 'not-original dialog',
    component: originModal,
    cls: '.origin-modal',
    props: { noSource: '出自某画册第 12 页', noImg: 'https://m/proof.png' },
    title: '非原创',
    text: '出自某画册第 12 页',
    shown: ['https://m/proof.png'],
  },
])('$name', ({ component, cls, props, title, text, shown }) => {
  it('shows its title, its content and its pictures', () => {
    mount(component, { props: { show: true, ...props }, attachTo: document.body })
    expect(panel(cls)?.textContent).toContain(title)
    expect(panel(cls)?.textContent).toContain(text)
    expect(pictures(cls)).toEqual(shown)
  })

  it('the close icon asks the host to close; a tap outside does nothing', async () => {
    const w = mount(component, { props: { show: true, ...props }, attachTo: document.body })
    ;(document.body.querySelector('.van-overlay') as HTMLElement).click()
    await flushPromises()
    expect(w.emitted('close')).toBeUndefined()
    panel(cls)?.querySelector<HTMLElement>('[aria-label="关闭"]')?.click()
    await flushPromises()
    expect(w.emitted('close')).toHaveLength(1)
    // The test host never sets `show` to false, so the panel must still be visible: the icon only
    // emits `close`, and hiding is up to the host.
    expect(panel(cls)?.style.display).not.toBe('none')
  })
})

it('the not-original dialog without a picture shows no empty picture box', () => {
  mount(originModal, { props: { show: true, noSource: '网络' }, attachTo: document.body })
  expect(document.body.querySelector('.origin-modal__pic')).toBeNull()
})
