import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import create from './create.vue'
import { mountScreen } from '@/test/screen'
import { tap } from '@/test/ui'
import { BAD_ANSWERS, uncaughtErrors } from '@/test/replies'
import { getUserDetail } from '@/endpoints/user'
import { navigator } from '@/platform/navigator'
import type { UserDetail } from '@/endpoints/types'
import { staticUrl } from '@/utils/format'

// screens left mounted would leave their 1500 ms pauses running into the next test
enableAutoUnmount(afterEach)

vi.mock('@/endpoints/user', () => ({ getUserDetail: vi.fn() }))
vi.mock('@/platform/navigator', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/platform/navigator')>()
  return { ...real, navigator: { push: vi.fn(), replace: vi.fn(), back: vi.fn(), depth: () => 1 } }
})

const detail = vi.mocked(getUserDetail)
const push = vi.mocked(navigator.push)
const replace = vi.mocked(navigator.replace)
const ok = (data: UserDetail | null) => ({ code: 0 as const, msg: '', data })
const VERIFIED: UserDetail = {
  nickname: '画师青禾',
  userSign: 'Normal',
  isReal: 'true',
  email: 'q@example.com',
}

const REAL = '为了更方便的使用产品,请先完成实名认证!'
const MAIL = '为了更方便的使用产品,请先完成绑定邮箱!'
const notice = () => document.body.querySelector('.prompt-dialog .van-dialog__message')?.textContent ?? ''
const visibleNotice = () => {
  const dialog = document.body.querySelector<HTMLElement>('.prompt-dialog')
  return dialog && dialog.style.display !== 'none' ? notice() : ''
}

async function open(user: UserDetail | null = VERIFIED) {
  detail.mockResolvedValue(ok(user))
  const screen = mountScreen(create)
  await flushPromises()
  return screen
}

beforeEach(() => {
  vi.clearAllMocks()
  document.body.innerHTML = ''
  localStorage.clear()
  localStorage.setItem('token', JSON.stringify('t'))
  localStorage.setItem('userCode', JSON.stringify('LM000002'))
})

describe('creation hub: what it shows', () => {
  it.each<[string, UserDetail | null, string]>([
    ['a user without real name, also without e-mail', { isReal: 'false', email: '' }, REAL],
    ['a verified user without e-mail', { isReal: 'true', email: '' }, MAIL],
    ['a user whose isReal is missing, without e-mail', { email: '' }, MAIL],
    ['details that came back null', null, MAIL],
    ['a verified user with e-mail', VERIFIED, ''],
  ])('asks for the own details and shows %s the right notice', async (_n, user, text) => {
    await open(user)
    expect(detail).toHaveBeenCalledWith({ userCode: 'LM000002' })
    expect(visibleNotice()).toBe(text)
  })

  it.each<[UserDetail['userSign'] | 'Boss', string, string | null]>([
    ['Normal', '未认证', '角色认证'],
    ['Artist', '艺术家', null],
    ['Broker', '经纪人', '分润中心'],
    ['Studio', '工作室', null],
    ['Ip', 'IP方', '活动管理'],
    ['Boss', '', null],
  ])('a user of role %s sees %j and the entry %j', async (userSign, name, entry) => {
    const { wrapper: w } = await open({ ...VERIFIED, userSign: userSign as UserDetail['userSign'] })
    const role = w.find('.create__role')
    expect(role.exists() ? role.text() : '').toBe(name)
    const entries = w.findAll('.create__user button').map((b) => b.text())
    expect(entries).toEqual(entry ? [entry] : [])
  })

  it('shows the default avatar until the user has one', async () => {
    const { wrapper: w } = await open()
    expect(w.get('img[alt="我的头像"]').attributes('src')).toBe(staticUrl('/static/center/c-avatar.png'))
  })

  it('asks again on every show, so a step taken elsewhere counts on return', async () => {
    const { show } = await open({ isReal: 'true', email: '' })
    expect(visibleNotice()).toBe(MAIL)
    document.body.querySelector<HTMLElement>('.prompt-dialog .van-dialog__confirm')!.click()
    await flushPromises()
    expect(push).toHaveBeenCalledWith('/pages/bindEmail/bindEmail')
    detail.mockResolvedValue(ok(VERIFIED))
    show()
    await flushPromises()
    expect(detail).toHaveBeenCalledTimes(2)
    expect(visibleNotice()).toBe('')
  })
})

describe('creation hub: the gates of its entries', () => {
  const entries: [string, string, UserDetail['userSign']][] = [
    ['铸造艺术品', '/pages/create/components/castArt', 'Normal'],
    ['艺术品管理', '/pages/create/components/artwork', 'Normal'],
    ['分润中心', '/pages/create/views/shareBenefit', 'Broker'],
    ['活动管理', '/pages/create/views/activity', 'Ip'],
  ]
  const users: [string, UserDetail, string | null][] = [
    ['without real name', { isReal: 'false', email: 'x@example.com' }, REAL],
    ['without e-mail', { isReal: 'true', email: '' }, MAIL],
    ['verified with e-mail', { isReal: 'true', email: 'x@example.com' }, null],
  ]
  it.each(
    entries.flatMap(([entry, url, sign]) =>
      users.map(([who, user, text]) => [entry, who, url, sign, user, text] as const),
    ),
  )('"%s" for a user %s', async (entry, _who, url, userSign, user, text) => {
    const { wrapper: w } = await open({ ...user, userSign })
    document.body.querySelector<HTMLElement>('.prompt-dialog .van-dialog__confirm')?.click()
    await flushPromises()
    push.mockClear()
    await tap(w, entry)
    if (text) {
      expect(visibleNotice()).toBe(text)
      expect(push).not.toHaveBeenCalled()
    } else {
      expect(push).toHaveBeenCalledWith(url)
    }
  })

  it('without a session a gated entry puts the login screen in place of the hub', async () => {
    const { wrapper: w } = await open()
    localStorage.removeItem('token')
    await tap(w, '铸造艺术品')
    expect(replace).toHaveBeenCalledWith('/pages/login/login')
    expect(push).not.toHaveBeenCalled()
  })

  it('pressing "铸造艺术品" before the details arrive shows the e-mail notice', async () => {
    detail.mockReturnValue(new Promise(() => {}))
    const { wrapper: w } = mountScreen(create)
    await flushPromises()
    await tap(w, '铸造艺术品')
    expect(visibleNotice()).toBe(MAIL)
    expect(push).not.toHaveBeenCalled()
  })

  it.each<[string, string, UserDetail, string | null]>([
    ['申请成为艺术家', '/pages/create/views/longhair', { isReal: 'true', email: 'x@example.com' }, null],
    ['申请成为经纪人', '/pages/create/views/broker', { isReal: 'true', email: 'x@example.com' }, null],
    ['申请成为工作室(机构)', '/pages/create/views/studio', { isReal: 'true', email: 'x@example.com' }, null],
    ['申请成为艺术家', '/pages/create/views/longhair', { isReal: 'false', email: 'x@example.com' }, REAL],
    ['申请成为经纪人', '/pages/create/views/broker', { isReal: 'true', email: '' }, MAIL],
  ])('the role dialog\'s "%s" opens %s unless a step is missing', async (entry, url, user, text) => {
    const { wrapper: w } = await open({ ...user, userSign: 'Normal' })
    document.body.querySelector<HTMLElement>('.prompt-dialog .van-dialog__confirm')?.click()
    await flushPromises()
    push.mockClear()
    await tap(w, '角色认证')
    expect(document.body.textContent).toContain('根据您的实际情况，选择以下几种认证方式吧！')
    const button = Array.from(document.body.querySelectorAll<HTMLElement>('.create__roles-entry')).find(
      (b) => b.textContent?.trim() === entry,
    )!
    button.click()
    await flushPromises()
    if (text) {
      expect(visibleNotice()).toBe(text)
      expect(push).not.toHaveBeenCalled()
    } else {
      expect(push).toHaveBeenCalledWith(url)
      expect(document.body.querySelector<HTMLElement>('.create__roles')!.style.display).toBe('none')
    }
  })

  it('the close icon closes the role dialog', async () => {
    const { wrapper: w } = await open()
    await tap(w, '角色认证')
    document.body.querySelector<HTMLElement>('.create__roles-close')!.click()
    await flushPromises()
    expect(document.body.querySelector<HTMLElement>('.create__roles')!.style.display).toBe('none')
  })

  it('help and "立即认证商户": help opens the help centre, the merchant button does nothing', async () => {
    const { wrapper: w } = await open()
    await tap(w, '如何上传艺术品？')
    expect(push).toHaveBeenCalledWith('/pages/help/help')
    push.mockClear()
    await tap(w, '立即认证商户')
    expect(push).not.toHaveBeenCalled()
  })
})

describe('creation hub: bad replies', () => {
  it.each(BAD_ANSWERS)('survives %s: the hub shows and its entries work', async (name, answer) => {
    detail.mockImplementation(answer)
    const { errors, config } = uncaughtErrors()
    const { wrapper: w } = mountScreen(create, {}, { global: { config } })
    await flushPromises()
    expect(w.text()).toContain('铸造艺术品')
    // a success without details counts as an empty record (no e-mail); a failure shows nothing
    expect(visibleNotice()).toBe(name.startsWith('data') ? MAIL : '')
    document.body.querySelector<HTMLElement>('.prompt-dialog .van-dialog__confirm')?.click()
    await flushPromises()
    // the record stays empty: the gate passes the real-name step and stops at the e-mail
    await tap(w, '铸造艺术品')
    expect(visibleNotice()).toBe(MAIL)
    expect(push).not.toHaveBeenCalledWith('/pages/create/components/castArt')
    expect(errors).toEqual([])
  })
})
