/*
 * Checks the blind box card in its two forms, with session, endpoints and navigator mocked. The
 * data card shows a row and opens its artwork by tap or key; the sample card has a drawer whose
 * entries lead to other pages or to none.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import blindTemplate from './blindTemplate.vue'

vi.mock('@/session/user', () => ({ useUserStore: () => ({ token: '', userCode: '' }) }))
vi.mock('@/endpoints/asset', () => ({ artLike: vi.fn() }))
const nav = vi.hoisted(() => ({ push: vi.fn() }))
vi.mock('@/platform/navigator', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  navigator: nav,
}))

beforeEach(() => vi.clearAllMocks())
/**
 * With teleport stubbed, the drawer's buttons are rendered inside the wrapper and can be found
 * there.
 */
const stubs = { global: { stubs: { teleport: true } } }

describe('blindTemplate', () => {
  // A count of 12000 is shortened to 1.2万, and a row without a like record shows 0.
  it.each([
    [{ assetLikeCount: 12000, isSelfLike: true }, '1.2万'],
    [undefined, '0'],
  ])(
    'data card with like record %j: name, price, owner, the like count; a tap opens its artwork',
    async (info, count) => {
      const w = mount(blindTemplate, {
        props: {
          listData: [
            {
              assetId: 3,
              name: '盲盒一号',
              sellPriceFormat: '9.90',
              ownerNickname: '阿哲',
              ownerCode: 'LM5',
              assetLikeInfo: info,
            },
          ],
        },
        ...stubs,
      })
      expect(w.find('.art-card__price').text()).toBe('￥9.90')
      expect(w.find('.art-card__nick').text()).toBe('阿哲')
      expect(w.find('.art-card__like').text()).toBe(count)
      expect(w.findComponent({ name: 'tuiLike' }).props()).toMatchObject({ assetId: 3, ownerCode: 'LM5' })
      await w.find('.art-card__name').trigger('click')
      expect(nav.push).toHaveBeenCalledWith('/pages/hotArtDetail/hotArtDetail?assetId=3')
      await w.find('[role="link"]').trigger('keydown', { key: 'Enter' })
      // The click above made the first call, so a total of two means that Enter opened the page
      // once.
      expect(nav.push).toHaveBeenCalledTimes(2)
    },
  )

  it.each([
    ['立即上架', '/pages/create/components/artworkUp'],
    ['重新提交申请', '/pages/create/views/copyrightUp'],
    ['销毁盲盒', null],
    ['取消', null],
  ])('sample card drawer entry "%s" opens %s', async (entry, url) => {
    const w = mount(blindTemplate, { props: { listData: [{ assetId: 0 }], sample: true }, ...stubs })
    expect(w.text()).toContain('已出售')
    await w.find('[aria-label="更多"]').trigger('click')
    // The card may hold several popups; the drawer is the last of them.
    const popup = w.findAllComponents({ name: 'van-popup' }).at(-1)!
    expect(popup.props('show')).toBe(true)
    await w
      .findAll('button')
      .find((b) => b.text() === entry)!
      .trigger('click')
    // A null url stands for an entry that must not navigate, so the call list has to be empty.
    expect(nav.push.mock.calls).toEqual(url ? [[url]] : [])
    if (entry !== '销毁盲盒') expect(popup.props('show')).toBe(false)
  })
})
