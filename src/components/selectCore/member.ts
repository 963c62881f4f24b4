// What every member of the select family shares: the `reset` it passes on to the core it renders
// (the core carries the template ref "core").
import { useTemplateRef } from 'vue'
import type selectCore from './selectCore.vue'

export function useSelectMember() {
  const core = useTemplateRef<InstanceType<typeof selectCore>>('core')
  /** Empty the choice and the field. */
  const reset = () => core.value?.reset()
  return { reset }
}
