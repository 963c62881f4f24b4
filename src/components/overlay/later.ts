import { ref, type Ref } from 'vue'
import { whenSettled } from '@/platform/webApp'

/**
 * A screen's parts that nobody sees when it opens (its dialogs, drawers and panels, written as async
 * components): the host draws them once `wanted` is true, so their code is fetched after the screen's first
 * paint, when the page has settled, or at once when the user opens one of them before that (`want()`, called
 * by the handler that opens it). The first paint then waits for none of their files.
 */
export function useLaterParts(settled: () => Promise<void> = whenSettled): {
  wanted: Readonly<Ref<boolean>>
  want: () => void
} {
  const wanted = ref(false)
  const want = () => {
    wanted.value = true
  }
  void settled().then(want)
  return { wanted, want }
}
