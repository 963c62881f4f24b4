import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import interest from './interest.vue'
import { groupTags } from './groups'
import { mountScreen } from '@/test/screen'
import { tap } from '@/test/ui'
import { bindUserTag, tagList } from '@/endpoints/tag'
import { showTips } from '@/utils/tips'
import { navigator } from '@/platform/navigator'

vi.mock('@/endpoints/tag', () => ({ tagList: vi.fn(), bindUserTag: vi.fn(), userTagList: vi.fn() }))
vi.mock('@/utils/tips', () => ({ showTips: vi.fn() }))
vi.mock('@/platform/navigator', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/platform/navigator')>()
  return { ...real, navigator: { push: vi.fn(), replace: vi.fn(), back: vi.fn(), depth: () => 2 } }
})

const tags = (ids: number[]) => ids.map((tagId) => ({ tagId, tagName: `标签${tagId}` }))

describe('groupTags', () => {
  it('sorts tags into the seven groups by tagId, keeps their order and drops 46 and above', () => {
    const groups = groupTags(tags([18, 19, 45, 46, 1, 23, 24, 30, 31, 32, 33, 36, 37, 38, 39, 99]))
    expect(groups.map((g) => [g.title, g.list.map((t) => t.tagId)])).toEqual([
      ['类型', [18, 1]],
      ['风格', [19, 23]],
      ['人文', [24, 30]],
      ['绘画', [31, 32]],
      ['旅行', [33, 36]],
      ['摄影', [37, 38]],
      ['其他', [45, 39]],
    ])
    expect(groups.flatMap((g) => g.list).every((t) => t.isChecked === false)).toBe(true)
  })

  it.each([null, undefined, 'oops' as never])('treats a list of %s as empty', (rows) => {
    expect(groupTags(rows).every((g) => g.list.length === 0)).toBe(true)
  })
})

describe('interest screen', () => {
  beforeEach(() => {
    vi.clearAllMocks()
    vi.mocked(tagList).mockResolvedValue({
      code: 0,
      msg: '',
      data: { list: tags([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 20, 46]) },
    })
    vi.mocked(bindUserTag).mockResolvedValue({ code: 0, msg: '', data: null })
  })

  async function setup() {
    const { wrapper } = mountScreen(interest)
    await flushPromises()
    return wrapper
  }
  const next = (w: VueWrapper) => w.get('.interest__next')
  const choose = async (w: VueWrapper, ids: number[]) => {
    for (const id of ids) await tap(w, `标签${id}`)
  }

  it('shows no tag from 46 on', async () => {
    const w = await setup()
    expect(w.text()).toContain('标签20')
    expect(w.text()).not.toContain('标签46')
  })

  it('enables "下一步" from three tags and counts them', async () => {
    const w = await setup()
    await choose(w, [1, 2])
    expect(next(w).text()).toBe('下一步(2/10)')
    expect(next(w).attributes('disabled')).toBeDefined()
    await choose(w, [20])
    expect(next(w).text()).toBe('下一步(3/10)')
    expect(next(w).attributes('disabled')).toBeUndefined()
  })

  it('a second tap unchooses a tag, until ten are chosen: then nothing changes', async () => {
    const w = await setup()
    await choose(w, [1, 1])
    expect(next(w).text()).toBe('下一步(0/10)')
    await choose(w, [1, 2, 3, 4, 5, 6, 7, 8, 9, 10])
    await choose(w, [10, 11])
    expect(next(w).text()).toBe('下一步(10/10)')
    expect(w.findAll('[aria-pressed="true"]')).toHaveLength(10)
  })

  it('binds the tags in the order of choosing and opens home', async () => {
    const w = await setup()
    await choose(w, [20, 3, 7, 3, 1])
    await tap(w, '下一步(3/10)')
    expect(bindUserTag).toHaveBeenCalledWith({ list: [{ tagId: 20 }, { tagId: 7 }, { tagId: 1 }] })
    expect(showTips).toHaveBeenCalledWith('绑定成功')
    expect(navigator.push).toHaveBeenCalledWith('/pages/home/home')
  })

  it('a refused binding shows nothing and stays', async () => {
    vi.mocked(bindUserTag).mockResolvedValue({ code: 1, msg: 'x', data: null })
    const w = await setup()
    await choose(w, [1, 2, 3])
    await tap(w, '下一步(3/10)')
    expect(showTips).not.toHaveBeenCalled()
    expect(navigator.push).not.toHaveBeenCalled()
  })

  it('the close icon opens home without saving', async () => {
    const w = await setup()
    await choose(w, [1, 2, 3])
    await tap(w, '关闭')
    expect(bindUserTag).not.toHaveBeenCalled()
    expect(navigator.push).toHaveBeenCalledWith('/pages/home/home')
  })
})
