/**
 * The status bar in the native shells: light content on the app's dark bar colour, and dark content on white
 * while the top screen shows the system title bar (white) under it. Android also colours the bar itself; on
 * iOS the page shows through it.
 */
import { Style, type StatusBarPlugin } from '@capacitor/status-bar'
import { watch } from 'vue'
import { stack } from '../navigator'

/** Style DARK is light content (for a dark bar), LIGHT dark content. */
export const BAR = {
  app: { style: Style.Dark, color: '#121B23' },
  titleBar: { style: Style.Light, color: '#FFFFFF' },
}

/** Keeps the status bar fitting the top screen; returns the function that stops it. */
export function followStatusBar(
  bar: Pick<StatusBarPlugin, 'setStyle' | 'setBackgroundColor'>,
  platform: string,
): () => void {
  return watch(
    () => !!stack[stack.length - 1]?.def.systemTitleBar,
    (titleBar) => {
      const look = titleBar ? BAR.titleBar : BAR.app
      const calls = [bar.setStyle({ style: look.style })]
      if (platform === 'android') calls.push(bar.setBackgroundColor({ color: look.color }))
      Promise.all(calls).catch((e: unknown) => console.warn('[status bar]', (e as Error)?.message ?? e))
    },
    { immediate: true },
  )
}
