/*
 * Tests the looping slides at two levels: the index arithmetic in turn.ts by itself, then the
 * mounted component driven by timers, touches, focus and screen changes. Fake timers control both
 * the autoplay and the time between touch steps, so every turn happens at an exact moment. Results
 * are read from the `change` events, the active dot and the inline styles of the track.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { mountScreen } from '@/test/screen'
import SlideShow from './SlideShow.vue'
import { loopIndex, turnTarget, wrapSlide } from './turn'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

function show(count: number, props: Record<string, unknown> = {}) {
  const w = mount(SlideShow, {
    props: { count, duration: 500, ...props },
    slots: { default: ({ index }: { index: number }) => h('button', { type: 'button' }, `slide ${index}`) },
    attachTo: document.body,
  })
  const track = () => (w.find('.slide-show__track').element as HTMLElement).style
  // Gives -1 when no dot is active, which is also the case for a single slide, since it has no
  // dots.
  const shown = () => w.findAll('.slide-show__indicator').findIndex((d) => d.classes('is-active'))
  const changes = () => (w.emitted('change') ?? []).map((e) => e[0])
  return { w, track, shown, changes }
}

/** A finger put down on the slides at x, moved to each of `moves`, then lifted; `ms` between the steps. */
async function swipe(w: VueWrapper, x: number, moves: number[], ms = 100) {
  // Only `touches` is supplied, with y fixed at 100, so the move counts as purely horizontal.
  const touch = (clientX: number) => ({ touches: [{ clientX, clientY: 100 }] })
  await w.trigger('touchstart', touch(x))
  for (const to of moves) {
    // Time passes before each move and once more before the lift, so a swipe with n moves lasts (n
    // + 1) * ms. That duration is what separates a flick from a slow pull.
    vi.advanceTimersByTime(ms)
    await w.trigger('touchmove', touch(to))
  }
  vi.advanceTimersByTime(ms)
  await w.trigger('touchend', { touches: [] })
}

describe('where a turn goes', () => {
  // The target is left unfolded: from slide 2 of 3 a step forward gives 3, and slide 0 is drawn 3
  // places further on to meet it. A single slide never wraps, even though its target is 1.
  it.each([
    // active, step, count → target, wrapped slide
    [0, 1, 3, 1, null],
    [2, 1, 3, 3, { index: 0, by: 3 }],
    [0, -1, 3, -1, { index: 2, by: -3 }],
    [1, -1, 2, 0, null],
    [1, 1, 2, 2, { index: 0, by: 2 }],
    [0, 1, 1, 1, null],
  ])('from %i by %i of %i → %i, wraps %o', (active, step, count, target, wrap) => {
    expect(turnTarget(active, step, count)).toEqual({ target, wrap })
    expect(wrapSlide(active, step, count)).toEqual(wrap)
  })

  // A plain remainder would keep the sign: -1 % 3 is -1, and adding 3 before the second remainder
  // gives 2. A count of 0 gives 0 instead of NaN.
  it.each([
    [3, 3, 0],
    [-1, 3, 2],
    [4, 3, 1],
    [0, 0, 0],
  ])('position %i of %i shows slide %i', (position, count, index) => {
    expect(loopIndex(position, count)).toBe(index)
  })
})

describe('SlideShow', () => {
  it('turns by itself every autoplay ms and goes on from the last slide to the first', async () => {
    const { w, track, shown, changes } = show(3, { autoplay: 5000 })
    expect(shown()).toBe(0)
    vi.advanceTimersByTime(4999)
    expect(changes()).toEqual([])
    vi.advanceTimersByTime(1)
    await nextTick()
    expect(shown()).toBe(1)
    expect(track().transform).toBe('translate3d(calc(-100% + 0px), 0, 0)')
    expect(track().transitionDuration).toBe('500ms')
    // The first pass goes to slide 2, the second crosses the end: the event reports slide 0 while
    // the track heads for position 3.
    for (let i = 0; i < 2; i++) {
      vi.advanceTimersByTime(5000)
      await nextTick()
    }
    // past the last slide: the first stands beside it while the track moves on, then the track stands on it
    expect(changes()).toEqual([1, 2, 0])
    expect(track().transform).toBe('translate3d(calc(-300% + 0px), 0, 0)')
    expect((w.findAll('.slide-show__slide')[0].element as HTMLElement).style.transform).toBe(
      'translate3d(300%, 0, 0)',
    )
    // Once the 500 ms transition is over, the track goes from -300% to 0% with no transition and
    // slide 0 returns to its own place. Both move by the same three widths, so the picture does
    // not change.
    vi.advanceTimersByTime(500)
    await nextTick()
    expect(track().transform).toBe('translate3d(calc(0% + 0px), 0, 0)')
    expect(track().transitionDuration).toBe('0ms')
    expect((w.findAll('.slide-show__slide')[0].element as HTMLElement).style.transform).toBe('')
    w.unmount()
  })

  it.each([
    { autoplay: 0, count: 3 },
    { autoplay: 5000, count: 1 },
  ])(
    'stands still with autoplay $autoplay and $count slides; one slide has no dots',
    async ({ autoplay, count }) => {
      const { w, changes } = show(count, { autoplay })
      // Long enough for four turns at 5000 ms, so a timer running in either case would show up in
      // the events.
      vi.advanceTimersByTime(20000)
      expect(changes()).toEqual([])
      expect(w.findAll('.slide-show__indicator')).toHaveLength(count > 1 ? count : 0)
      w.unmount()
    },
  )

  // The flick and the short slow pull both cover 40 px from x = 300; the flick takes 100 ms and
  // turns, the other takes 900 ms and does not. The long pull covers 180 of 300 px and turns
  // although it is slow. Pulling right from slide 0 goes round to slide 2.
  it.each([
    { name: 'a long pull', moves: [250, 120], ms: 200, changes: [1] },
    { name: 'a quick flick', moves: [260], ms: 50, changes: [1] },
    { name: 'a short slow pull', moves: [280, 260], ms: 300, changes: [] },
    { name: 'a pull to the right from the first', moves: [350], ms: 50, changes: [2] },
  ])('a finger turns the slides: $name', async ({ moves, ms, changes: expected }) => {
    const { w, changes } = show(3, { autoplay: 0 })
    // jsdom does no layout and reports a width of 0, so the element gets one for the pull to be
    // measured against.
    Object.defineProperty(w.element, 'clientWidth', { value: 300 })
    await swipe(w, 300, moves, ms)
    expect(changes()).toEqual(expected)
    w.unmount()
  })

  it('the slides follow the finger, and the click that ends a swipe opens nothing', async () => {
    const onClick = vi.fn()
    const w = mount(SlideShow, {
      props: { count: 2 },
      slots: { default: () => h('button', { type: 'button', onClick }, 'slide') },
      attachTo: document.body,
    })
    Object.defineProperty(w.element, 'clientWidth', { value: 300 })
    await w.trigger('touchstart', { touches: [{ clientX: 200, clientY: 100 }] })
    // From 200 to 160 is -40 px, and the 2 px of vertical drift do not stop the slides from
    // following.
    await w.trigger('touchmove', { touches: [{ clientX: 160, clientY: 102 }] })
    expect((w.find('.slide-show__track').element as HTMLElement).style.transform).toBe(
      'translate3d(calc(0% + -40px), 0, 0)',
    )
    await w.trigger('touchend', { touches: [] })
    // A test DOM sends no click after a touch, so the one a browser may send is triggered by hand.
    // It has to be swallowed before it reaches the button in the slide.
    await w.find('button').trigger('click')
    expect(onClick).not.toHaveBeenCalled()
    // a plain tap opens it
    await w.trigger('touchstart', { touches: [{ clientX: 200, clientY: 100 }] })
    await w.trigger('touchend', { touches: [] })
    await w.find('button').trigger('click')
    expect(onClick).toHaveBeenCalledTimes(1)
    w.unmount()
  })

  it('an upright move scrolls the page and leaves the slides alone', async () => {
    const { w, track, changes } = show(3)
    await w.trigger('touchstart', { touches: [{ clientX: 200, clientY: 100 }] })
    // 80 px down against 10 px sideways settles the gesture as vertical. The next move is 100 px
    // to the side and 90 down from the start, and still the track stays: the direction is not
    // judged afresh.
    await w.trigger('touchmove', { touches: [{ clientX: 190, clientY: 180 }] })
    await w.trigger('touchmove', { touches: [{ clientX: 100, clientY: 190 }] })
    expect(track().transform).toBe('translate3d(calc(0% + 0px), 0, 0)')
    await w.trigger('touchend', { touches: [] })
    expect(changes()).toEqual([])
    w.unmount()
  })

  it('holds still while the focus is inside, and a slide reached by the keyboard turns into view', async () => {
    const { w, changes, shown } = show(3, { autoplay: 5000 })
    const third = w.findAll('button')[2]
    ;(third.element as HTMLElement).focus()
    await nextTick()
    expect(shown()).toBe(2)
    // Four autoplay periods pass with the focus inside, and the only event remains the turn to
    // slide 2 that the focus caused.
    vi.advanceTimersByTime(20000)
    expect(changes()).toEqual([2])
    ;(third.element as HTMLElement).blur()
    await nextTick()
    // A whole period after the blur the slides go on from where the focus left them, from 2 round
    // to 0.
    vi.advanceTimersByTime(5000)
    expect(changes()).toEqual([2, 0])
    w.unmount()
  })

  it('holds still while its screen is covered and goes on when it is shown again', async () => {
    const Host = defineComponent({
      setup: () => () =>
        h(
          SlideShow,
          { count: 2, autoplay: 1000 },
          { default: ({ index }: { index: number }) => `s${index}` },
        ),
    })
    const s = mountScreen(Host)
    const slides = s.wrapper.findComponent(SlideShow)
    // Hiding must stop the timer and not merely delay its turns: five periods pass while covered,
    // and one period after the return there is a single event, for slide 1.
    s.hide()
    await nextTick()
    vi.advanceTimersByTime(5000)
    expect(slides.emitted('change')).toBeUndefined()
    s.show()
    await nextTick()
    vi.advanceTimersByTime(1000)
    expect(slides.emitted('change')).toEqual([[1]])
    s.wrapper.unmount()
  })

  it('starts again from the first slide when the number of slides changes', async () => {
    const { w, shown } = show(3, { autoplay: 1000 })
    vi.advanceTimersByTime(1000)
    await nextTick()
    expect(shown()).toBe(1)
    // Slide 1 would still exist among four slides, so the return to 0 comes from the changed count
    // and not from an index out of range.
    await w.setProps({ count: 4 })
    expect(shown()).toBe(0)
    w.unmount()
  })
})
