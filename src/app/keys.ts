import type { InjectionKey } from 'vue'
import type { Tui } from '@/utils/tui'

/** The app-wide request client, provided at start-up (screens may also import `tui` directly). */
export const TUI_KEY: InjectionKey<Tui> = Symbol('tui')

declare module 'vue' {
  interface ComponentCustomProperties {
    $tui: Tui
  }
}
