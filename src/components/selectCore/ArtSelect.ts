// Dropdown select of the creation forms, the auction hall and the search screen.
// Written as a script module: the single-file `artSelect` already takes the name "ArtSelect" among the
// components that templates may use without an import, and a second file of that name would clash with it.
import { defineComponent, h, type PropType } from 'vue'
import selectCore from './selectCore.vue'
import { useSelectMember } from './member'
import type { SelectOption } from './types'

export type ArtSelectVariant =
  | 'form' // creation forms: required label, optional tips and info icon, starts empty
  | 'auction' // auction hall: label above, "请选择", tells the host nothing, no layer behind the list
  | 'search' // search screen: no label, starts on "艺术品", dark arrow

export default defineComponent({
  name: 'ArtSelect',
  props: {
    options: { type: Array as PropType<SelectOption[]>, default: () => [] },
    label: { type: String, default: '' },
    placeholder: { type: String, default: '' },
    tips: { type: String, default: '' },
    /** Show the info picture beside the label (bubble "创作者可以获得后续二手交易的分成"). */
    infoIcon: { type: Boolean, default: false },
    /** Position of the list (750-wide units; 180 = right under the field). */
    top: { type: Number, default: 180 },
    variant: { type: String as PropType<ArtSelectVariant>, default: 'form' },
  },
  emits: { change: (option: SelectOption) => !!option },
  setup(props, { emit, expose }) {
    const { reset } = useSelectMember()
    expose({ reset })
    return () =>
      h(selectCore, {
        ref: 'core',
        options: props.options,
        label: props.label,
        labelPlacement:
          props.variant === 'form' ? 'required' : props.variant === 'auction' ? 'above' : 'none',
        placeholder: props.variant === 'auction' ? props.placeholder || '请选择' : props.placeholder,
        tips: props.variant === 'form' ? props.tips : '',
        initialText: props.variant === 'search' ? '艺术品' : '',
        backdrop: props.variant !== 'auction',
        top: props.top,
        infoIcon: props.variant === 'form' && props.infoIcon,
        infoText: '创作者可以获得后续二手交易的分成',
        darkArrow: props.variant === 'search',
        notify: props.variant !== 'auction',
        onChange: (option: SelectOption) => emit('change', option),
      })
  },
})
