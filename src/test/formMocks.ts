// The stand-ins that the tests of the application forms (picture uploads, a consent, a submit) share. A test file
// mocks the modules with them, e.g.
//   vi.mock('@/platform/picker', () => import('@/test/formMocks').then((m) => m.picker))
//   vi.mock('@/platform/navigator', (importOriginal) =>
//     import('@/test/formMocks').then((m) => m.withStubNavigator(importOriginal)))
// and imports the same objects to steer and read them (each test file has its own copy).
import { vi } from 'vitest'

/** '@/platform/picker': what the next pick resolves with. */
export const picker = { pickImages: vi.fn() }
/** '@/utils/alioss': the upload stand-in, with the real size limit. */
export const oss = { uploadFile: vi.fn(), MAX_OBJECT_BYTES: 10 * 1024 * 1024 }
/** '@/utils/tips': the tips toast. */
export const tips = { showTips: vi.fn() }

/** '@/platform/navigator' with the screen stack's own hooks and a navigator that only records. */
export async function withStubNavigator(importOriginal: () => Promise<unknown>) {
  const real = (await importOriginal()) as typeof import('@/platform/navigator')
  return { ...real, navigator: { push: vi.fn(), replace: vi.fn(), back: vi.fn(), depth: () => 2 } }
}

/** An ok reply with `data`. */
export const ok = (data: unknown) => ({ code: 0 as const, msg: '', data }) as never
/** A refusal with the tip `msg`. */
export const refused = (msg: string) => ({ code: 1, msg, data: null }) as never
/** The tips shown so far, oldest first. */
export const tipped = () => tips.showTips.mock.calls.map((c) => c[0] as unknown)
/** The latest tip shown. */
export const lastTip = () => tips.showTips.mock.calls.at(-1)?.[0] as unknown
export const body = () => document.body
