// Shared behaviour of the like and collect toggles: the own copy of the like record,
// the checks before a tap is sent, the reply handling and the login prompt.
import { ref, watch, type Ref } from 'vue'
import type { AssetLikeInfo, ReplyEnvelope } from '@/endpoints/types'
import { useOverlayBack } from '@/components/overlay/overlay'
import { useUserStore } from '@/session/user'
import { showTips } from '@/utils/tips'
import { tui } from '@/utils/tui'
import { isOk } from '@/endpoints/types'

export interface ToggleInputs {
  assetId: number | string
  info?: AssetLikeInfo | null
  ownerCode: string
}

export interface ToggleTexts {
  /** Tip on the user's own artwork. */
  own: string
  /** Tip when the new state is on / off. */
  on: string
  off: string
  /** Tip for a refused toggle. */
  failed: string
}

export interface LikeToggle {
  record: Ref<AssetLikeInfo>
  loginShow: Ref<boolean>
  toggle: () => Promise<void>
  toLogin: () => void
}

/**
 * `flag` is the field of the record that the toggle shows and flips; `send` asks the
 * server to flip it, given the state that the user sees before the tap.
 */
export function useLikeToggle(
  props: ToggleInputs,
  flag: 'isSelfLike' | 'isSelfCollect',
  send: (assetId: number | string, current: boolean) => Promise<ReplyEnvelope<AssetLikeInfo | null>>,
  texts: ToggleTexts,
): LikeToggle {
  const store = useUserStore()
  const record = ref<AssetLikeInfo>({ ...(props.info ?? {}) })
  const loginShow = ref(false)
  useOverlayBack(loginShow)

  watch(
    () => props.info,
    (info) => {
      record.value = { ...(info ?? {}) }
    },
  )

  async function toggle() {
    if (!store.token) {
      loginShow.value = true
      return
    }
    // a toggle of a sample card or page stands for no artwork: there is nothing to send
    if (!props.assetId) {
      showTips('即将上线')
      return
    }
    if (store.userCode === props.ownerCode) {
      showTips(texts.own)
      return
    }
    const res = await send(props.assetId, !!record.value[flag])
    if (isOk(res)) {
      record.value = { ...(res.data ?? {}) }
      showTips(record.value[flag] ? texts.on : texts.off)
    } else {
      showTips(texts.failed)
    }
  }

  function toLogin() {
    loginShow.value = false
    tui.href('/pages/login/login')
  }

  return { record, loginShow, toggle, toLogin }
}
