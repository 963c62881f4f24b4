/**
 * The page title follows the top screen: the title its bar shows (NavBar reports it), else its registered title,
 * with the app's name after it ("艺术品详情 - Lumora"); a screen without a title leaves the app's name alone.
 */
import { watchEffect, type WatchStopHandle } from 'vue'
import type { ScreenInstance } from './types'

/** The page title of a screen titled `title` ('' = untitled). */
export function pageTitle(appName: string, title: string): string {
  return title ? `${title} - ${appName}` : appName
}

/** The title of a screen: the one its bar shows, or its registered one. */
export function screenTitle(inst: ScreenInstance): string {
  return inst.shownTitle || inst.def.title
}

/** The screen's bar shows `title` (NavBar calls it whenever its title changes). */
export function setShownTitle(inst: ScreenInstance, title: string): void {
  inst.shownTitle = title
}

let stopFollowing: WatchStopHandle | null = null

/** Keeps `doc.title` on the page title of the top screen (`top`, read reactively) from now on. */
export function followPageTitle(
  appName: string,
  top: () => ScreenInstance | undefined,
  doc: Document = document,
): void {
  stopFollowing?.()
  stopFollowing = watchEffect(() => {
    const screen = top()
    doc.title = pageTitle(appName, screen ? screenTitle(screen) : '')
  })
}
