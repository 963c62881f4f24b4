/**
 * The Android back button: the stack's own back handling (the top popup closes first, then the top screen), and on
 * the quit screen the app leaves.
 */
import { navigator, type Navigator } from '../navigator'

export interface AppPlugin {
  addListener(event: 'backButton', listener: () => void): Promise<unknown>
  exitApp(): Promise<void>
}

export function listenBackButton(
  app: AppPlugin,
  stack: Pick<Navigator, 'onBackPress'> = navigator,
): Promise<unknown> {
  return app.addListener('backButton', () => {
    if (!stack.onBackPress()) void app.exitApp()
  })
}
