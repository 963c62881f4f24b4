/**
 * The native layer of the Android and iOS shells, loaded only there (see ../shell.ts): it puts the native
 * implementation behind each platform module before the app starts, and sets up the back button, the status bar
 * and the launch splash. The web implementations stay for everything the shells do not replace.
 */
import { KeychainAccess, SecureStorage } from '@aparajita/capacitor-secure-storage'
import { Media } from '@capacitor-community/media'
import { App } from '@capacitor/app'
import { AppLauncher } from '@capacitor/app-launcher'
import { Browser } from '@capacitor/browser'
import { Camera } from '@capacitor/camera'
import { Clipboard } from '@capacitor/clipboard'
import { Device } from '@capacitor/device'
import { Preferences } from '@capacitor/preferences'
import { SplashScreen } from '@capacitor/splash-screen'
import { StatusBar } from '@capacitor/status-bar'
import { setAlbum } from '../album'
import { setClipboard } from '../clipboard'
import { setDevice } from '../device'
import { setDialer } from '../dialer'
import { setPicker } from '../picker'
import { setStorage } from '../storage'
import { setWebView } from '../webview'
import { nativeAlbum } from './album'
import { listenBackButton } from './backButton'
import { nativeClipboard } from './clipboard'
import { loadNativeDevice } from './device'
import { nativeDialer } from './dialer'
import { nativePicker } from './picker'
import { holdSplash } from './splash'
import { followStatusBar } from './statusBar'
import { loadNativeStorage, preferencesStore, secureStore } from './storage'
import { nativeWebView } from './webview'

export async function installNative(): Promise<void> {
  // The session stays on this device: not in backups restored elsewhere, readable only while it is unlocked.
  await SecureStorage.setDefaultKeychainAccess(KeychainAccess.whenUnlockedThisDeviceOnly).catch(() => {})
  const [storage, device] = await Promise.all([
    loadNativeStorage(preferencesStore(Preferences), secureStore(SecureStorage)),
    loadNativeDevice(Device),
  ])
  setStorage(storage)
  setDevice(device)
  setClipboard(nativeClipboard(Clipboard))
  setWebView(nativeWebView(Browser))
  setDialer(nativeDialer(AppLauncher))
  setPicker(nativePicker(Camera))
  setAlbum(nativeAlbum(Media, device.platform()))
  void listenBackButton(App)
  followStatusBar(StatusBar, device.platform())
  holdSplash(SplashScreen)
}
