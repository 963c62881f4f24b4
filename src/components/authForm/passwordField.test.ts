/*
 * Checks that the eye button switches the input between password and text, and that a host can
 * bind both the value and the masking. The placeholder also serves as the accessible name.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, ref } from 'vue'
import { mount } from '@vue/test-utils'
import passwordField from './passwordField.vue'

describe('passwordField', () => {
  it('is masked until its eye (named by the placeholder) is tapped, and masked again on the next tap', async () => {
    const w = mount(passwordField, { props: { placeholder: '重复密码' }, attrs: { maxlength: '16' } })
    const input = w.find('input')
    // `maxlength` is passed as a plain attribute and must arrive on the inner input, not on an
    // element around it.
    expect(input.attributes()).toMatchObject({ type: 'password', maxlength: '16', 'aria-label': '重复密码' })
    await w.find('button').trigger('click')
    expect(input.attributes('type')).toBe('text')
    expect(w.find('button').attributes('aria-label')).toBe('隐藏重复密码')
    await w.find('button').trigger('click')
    expect(input.attributes('type')).toBe('password')
  })

  it('shares its masking with the host through v-model:masked', async () => {
    const host = mount(
      defineComponent({
        components: { passwordField },
        setup: () => ({ masked: ref(true), password: ref('') }),
        template: '<passwordField v-model="password" v-model:masked="masked" /><i>{{ masked }}</i>',
      }),
    )
    await host.find('button').trigger('click')
    // The host starts with `masked` true, so the text 'false' shows that the tap travelled back
    // through the binding.
    expect(host.find('i').text()).toBe('false')
    await host.find('input').setValue('abc12345')
    expect(host.vm.password).toBe('abc12345')
  })
})
