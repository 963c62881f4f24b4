// The wallet screens and the account hub under every bad reply, through the real request client: no uncaught
// error, the screen keeps its layout and its actions, no indicator left spinning.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import type { Component } from 'vue'
import wallet from './wallet.vue'
import pickCash from '@/pages/pickCash/pickCash.vue'
import cashRecords from '@/pages/cashRecords/cashRecords.vue'
import account from '@/pages/account/account.vue'
import codeButton from '@/components/codeButton/codeButton.vue'
import { mountScreen } from '@/test/screen'
import { BAD_REPLIES, answerEvery } from '@/test/replies'
import { tap, type } from '@/test/ui'

vi.mock('@/platform/navigator', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/platform/navigator')>()
  return { ...real, navigator: { push: vi.fn(), replace: vi.fn(), back: vi.fn(), depth: () => 2 } }
})
vi.mock('@/platform/canvas', () => ({
  canvas: {
    qrDataUrl: async () => 'data:image/png;base64,QR',
    drawPng: async () => 'data:image/png;base64,P',
  },
}))
vi.mock('@/platform/album', () => ({ album: { savePicture: async () => true } }))

interface Case {
  component: Component
  /** Texts the screen shows whatever the server answered. */
  texts: string[]
  /** What a user does next; it must not break either. */
  act(w: VueWrapper): Promise<void>
}

const screens: Record<string, Case> = {
  wallet: {
    component: wallet,
    texts: ['我的钱包', '钱包余额', '已添加银行卡', '添加银行卡'],
    async act(w) {
      await tap(w, '添加银行卡')
      await type(w, '请输入持卡人姓名', '林夕')
      await type(w, '请输入银行卡号', '6222020000000000009')
      await type(w, '请输入手机号', '13912345678')
      w.findComponent(codeButton).vm.$emit('send')
      await flushPromises()
      await type(w, '请输入验证码', '123456')
      await tap(w, '提交')
    },
  },
  pickCash: {
    component: pickCash,
    texts: ['选择提现至', '提现金额', '最低提现100.00元', '申请提现'],
    async act(w) {
      await type(w, '请输入提现金额', '200')
      await tap(w, '申请提现')
    },
  },
  cashRecords: {
    component: cashRecords,
    texts: ['支付记录', '交易类型', '交易金额', '交易时间', '只保留30天内的提现记录'],
    async act(w) {
      const retry = w.find('.paged-list__error')
      if (retry.exists()) await retry.trigger('click')
      await flushPromises()
    },
  },
  account: {
    component: account,
    texts: ['我的钱包', '我的订单', '活动管理', '我的积分', '联系客服', '消息中心', '帮助中心'],
    async act(w) {
      await w.get('.account__banner--invite').trigger('click')
      await tap(w, '复制链接')
      await tap(w, '保存至相册')
    },
  },
}

const table = Object.keys(screens).flatMap((name) =>
  BAD_REPLIES.map(([kind, reply]) => [name, kind, reply] as const),
)

let restore: () => void = () => {}
beforeEach(() => {
  localStorage.clear()
  localStorage.setItem('token', JSON.stringify('t'))
  localStorage.setItem('userCode', JSON.stringify('LM1'))
  document.body.innerHTML = ''
})
afterEach(() => restore())

describe('bad replies', () => {
  it.each(table)('%s survives %s', async (name, _kind, reply) => {
    restore = answerEvery(reply)
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {})
    const uncaught: unknown[] = []
    const { component, texts, act } = screens[name]
    const { wrapper: w } = mountScreen(
      component,
      {},
      {
        global: { config: { errorHandler: (e) => void uncaught.push(e) } },
      },
    )
    await flushPromises()
    await act(w)
    await flushPromises()
    for (const text of texts) expect(w.text()).toContain(text)
    // a lost network reaches the global handler as a NetworkError, which the app drops; nothing else may
    expect(uncaught.filter((e) => !(e instanceof Error && e.name === 'NetworkError'))).toEqual([])
    expect(errors).not.toHaveBeenCalled()
    expect(document.querySelector('.paged-list__loading, .van-toast--loading')).toBeNull()
    expect(w.findAll('button:disabled')).toEqual([])
    errors.mockRestore()
    w.unmount()
  })
})
