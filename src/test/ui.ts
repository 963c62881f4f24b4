// Small helpers for the account screens' tests.
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import slideVerify from '@/components/slideVerify/slideVerify.vue'

function visible(el: Element): boolean {
  for (let e: Element | null = el; e; e = e.parentElement)
    if ((e as HTMLElement).style?.display === 'none') return false
  return true
}

/** Types into the visible field with this placeholder. */
export async function type(w: VueWrapper, placeholder: string, value: string) {
  const field = w
    .findAll(`input[placeholder="${placeholder}"], textarea[placeholder="${placeholder}"]`)
    .find((i) => visible(i.element))
  if (!field) throw new Error(`no field ${placeholder}`)
  await field.setValue(value)
}

/** Taps the visible button with this text (or aria-label). */
export async function tap(w: VueWrapper, text: string) {
  const button = w
    .findAll('button')
    .find((b) => (b.text() === text || b.attributes('aria-label') === text) && visible(b.element))
  if (!button) throw new Error(`no button ${text}`)
  await button.trigger('click')
  await flushPromises()
}

export async function passSlider(w: VueWrapper) {
  w.findComponent(slideVerify).vm.$emit('success')
  await flushPromises()
}
