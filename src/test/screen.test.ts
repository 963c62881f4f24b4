/*
 * Mounts a small screen whose hooks write to a log, then drives them through the helper and
 * compares the whole log, so both order and count matter.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { onHide, onLoad, onShow, onUnload } from '@/platform/navigator'
import { useOverlayBack } from '@/components/overlay/overlay'
import { mountScreen } from './screen'

describe('mountScreen', () => {
  it('runs load with the query and show at mount, and the other hooks on demand', () => {
    const log: string[] = []
    const Screen = defineComponent({
      setup() {
        useOverlayBack(ref(false))
        onLoad((q) => log.push('load ' + JSON.stringify(q)))
        onShow(() => log.push('show'))
        onHide(() => log.push('hide'))
        onUnload(() => log.push('unload'))
        return () => h('p', 'screen')
      },
    })
    // The query travels through the screen's address, `?assetId=5`, so its values are strings.
    const s = mountScreen(Screen, { assetId: '5' })
    expect(s.wrapper.text()).toBe('screen')
    s.hide()
    s.show()
    // Comes last because it also unmounts the wrapper.
    s.unload()
    expect(log).toEqual(['load {"assetId":"5"}', 'show', 'hide', 'show', 'unload'])
  })
})
