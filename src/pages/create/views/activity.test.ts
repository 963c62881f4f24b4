import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import activity from './activity.vue'
import activityAudit from './activityAudit.vue'
import activityList from '@/pages/activity/activity.vue'
import activityManager from '@/pages/activityManager/activityManager.vue'
import { mountScreen } from '@/test/screen'
import { recordRequests } from '@/test/carriage'
import { navigator } from '@/platform/navigator'

vi.mock('@/platform/navigator', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/platform/navigator')>()
  return { ...real, navigator: { ...real.navigator, push: vi.fn(), back: vi.fn() } }
})

let requests: ReturnType<typeof recordRequests>
beforeEach(() => {
  vi.clearAllMocks()
  document.body.innerHTML = ''
  requests = recordRequests()
})
afterEach(() => requests.stop())

async function open(screen: typeof activity) {
  const { wrapper } = mountScreen(screen)
  await flushPromises()
  return wrapper
}

describe.each([
  [
    'the IP holder’s activities',
    activity,
    ['活动管理', '作品名称', '作者', '参与活动', '状态', '待审核', '发布时间', '成交价格', '--'],
  ],
  [
    'the review form',
    activityAudit,
    [
      '审核',
      '申请详情',
      '昵称',
      '作品名称',
      '作者',
      '图片',
      '作品描述',
      '通过',
      '不通过',
      '未通过原因',
      '0/200',
    ],
  ],
  ['the activity list', activityList, ['活动管理', '投稿作品:', '幅']],
  [
    'the submitted works',
    activityManager,
    ['我投递的作品', '订单:', '被驳回', '审核中', '已上架', 'CNY', '销毁', '查看'],
  ],
])('%s', (_name, screen, texts) => {
  it('is laid out with its sample, and no tap sends anything', async () => {
    const w = await open(screen)
    for (const text of texts) expect(w.text()).toContain(text)
    for (const b of w.findAll('button')) await b.trigger('click')
    await flushPromises()
    expect(requests.urls).toEqual([])
    for (const img of w.findAll('img')) expect(img.attributes('alt')).toBeDefined()
  })
})

describe('the activity screens', () => {
  it('show three sample entries, each opening the review form', async () => {
    const w = await open(activity)
    const audits = w.findAll('button').filter((b) => b.text() === '审核')
    expect(audits).toHaveLength(3)
    await audits[2].trigger('click')
    expect(navigator.push).toHaveBeenCalledWith('/pages/create/views/activityAudit')
  })

  it('the review form starts on "通过", takes "不通过", and counts the reason up to 200 characters', async () => {
    const w = await open(activityAudit)
    const radios = w.findAll<HTMLInputElement>('input[type="radio"]')
    expect(radios.map((r) => [r.element.value, r.element.checked])).toEqual([
      ['1', true],
      ['2', false],
    ])
    await radios[1].setValue(true)
    expect(radios[1].element.checked).toBe(true)
    const reason = w.find('textarea[placeholder="请输入未通过原因"]')
    expect(reason.attributes('maxlength')).toBe('200')
    await reason.setValue('画面与主题不符')
    expect(w.text()).toContain('7/200')
    expect(w.findAll('input[readonly]').map((i) => (i.element as HTMLInputElement).value)).toEqual([
      '',
      '',
      '',
    ])
  })

  it('the activity card opens the submitted works', async () => {
    const w = await open(activityList)
    await w.find('.activity__card').trigger('click')
    expect(navigator.push).toHaveBeenCalledWith('/pages/activityManager/activityManager')
  })
})
