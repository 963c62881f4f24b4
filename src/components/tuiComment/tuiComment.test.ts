/*
 * Checks the comment panel's contract with its host: the host opens and closes it through
 * `comment`, the panel reports `confirm` with the text or `cancel`, and the draft lives until the
 * host calls reset.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import tuiComment from './tuiComment.vue'

/**
 * The panel is searched in document.body and not in the wrapper; emptying the body before each
 * test keeps panels of earlier tests out of these lookups.
 */
const area = () => document.body.querySelector('textarea') as HTMLTextAreaElement
const send = () =>
  Array.from(document.body.querySelectorAll('button')).find(
    (b) => b.textContent?.trim() === '发表',
  ) as HTMLElement

beforeEach(() => {
  document.body.innerHTML = ''
})

describe('comment panel', () => {
  it('hands the text to the host, also an empty one, and keeps it until reset', async () => {
    const w = mount(tuiComment, { props: { comment: true }, attachTo: document.body })
    expect(area().getAttribute('placeholder')).toBe('请输入您的评论内容')
    expect(document.body.querySelector('.van-field__word-limit')?.textContent).toBe('0/250')
    // Sent before anything is typed: the panel passes the empty text on, so refusing it is left to
    // the host.
    send().click()
    area().value = '好看'
    // Assigning a value from script fires no event, so the component learns of the text only
    // through this one.
    area().dispatchEvent(new Event('input'))
    await flushPromises()
    // Closing and opening again must not lose the draft; the second confirm below still carries
    // it.
    await w.setProps({ comment: false })
    await w.setProps({ comment: true })
    send().click()
    expect(w.emitted('confirm')).toEqual([[''], ['好看']])
    ;(w.vm as unknown as { reset: () => void }).reset()
    await flushPromises()
    expect(area().value).toBe('')
  })

  it('a tap outside asks the host to close', async () => {
    const w = mount(tuiComment, { props: { comment: true }, attachTo: document.body })
    ;(document.body.querySelector('.van-overlay') as HTMLElement).click()
    await flushPromises()
    expect(w.emitted('cancel')).toHaveLength(1)
  })
})
