/// <reference types="@capacitor/splash-screen" />
/// <reference types="@capacitor/status-bar" />
// The Android and iOS shells around the built app (`npm run cap:sync`); what each setting is for: shell/config.ts.
import type { CapacitorConfig } from '@capacitor/cli'
import { buildSettings, serverHosts, shellConfig } from './shell/config'

const settings = buildSettings(__dirname)
const { problems } = serverHosts(settings)
if (problems.length)
  console.warn(
    `capacitor.config.ts: the shells need https servers (see README, Native shells):\n  ${problems.join('\n  ')}`,
  )

const config: CapacitorConfig = shellConfig(settings)

export default config
