/** The screen stack (`navigator`), the screen hooks, and the history engine behind the address bar. */
export type {
  HistoryPort,
  HistoryState,
  Navigator,
  Query,
  ScreenDef,
  ScreenInstance,
  ScreenTable,
} from './types'
export { SCREEN_KEY, onHide, onLoad, onShow, onUnload, useScreen } from './hooks'
export { webHistory } from './history'
export {
  activate,
  appVisibilityChanged,
  closeTopOverlay,
  currentRoute,
  findScreen,
  navigator,
  onScreenLoadFailure,
  parseUrl,
  registerOverlay,
  setScreenTable,
  stack,
  start,
} from './stack'
export { pageTitle, screenTitle, setShownTitle } from './title'
export { createScreenInstance, resetNavigator, runHooks } from './testing'
