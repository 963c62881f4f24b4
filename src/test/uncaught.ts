// Uncaught rejections in a component test, handled as the app's global handler handles them.
import { vi } from 'vitest'
import { reportUncaught } from '@/app/errors'

/**
 * Runs `run` with the app's global handler taking uncaught rejections (a lost network, already shown as the
 * network toast, is dropped; anything else goes to the console), and answers what reached the console.
 */
export async function consoleErrorsWhile(run: () => Promise<unknown>): Promise<unknown[][]> {
  const errors = vi.spyOn(console, 'error').mockImplementation(() => {})
  process.on('unhandledRejection', reportUncaught)
  try {
    await run()
    // rejections are reported after the microtasks of the run
    await new Promise((resolve) => setTimeout(resolve, 0))
    return [...errors.mock.calls]
  } finally {
    process.off('unhandledRejection', reportUncaught)
    errors.mockRestore()
  }
}
