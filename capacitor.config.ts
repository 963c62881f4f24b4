/// <reference types="@capacitor/splash-screen" />
/// <reference types="@capacitor/status-bar" />
// The Android and iOS shells around the built app (`npm run cap:sync`); what each setting is for: shell/config.ts.
import type { CapacitorConfig } from '@capacitor/cli'
import { buildSettings, serverHosts, shellConfig } from './shell/config'

const settings = buildSettings(__dirname)
for (const problem of serverHosts(settings).problems) console.warn(`capacitor.config.ts: ${problem}`)

const config: CapacitorConfig = shellConfig(settings)

export default config
