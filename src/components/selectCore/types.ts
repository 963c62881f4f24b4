/** One entry of a dropdown select: `key` identifies it, `value` is the text shown. */
export interface SelectOption {
  key: string | number
  value: string
}

/** Where (and whether) a select shows its label. */
export type LabelPlacement =
  | 'none' // no label
  | 'left' // text at the left of the field, on the same row
  | 'above' // plain text above the field
  | 'required' // text above the field with a required mark, optional tips line under it
  | 'column' // text in a column of configurable width at the left

/** What the field shows before the user picks. */
export type InitialChoice =
  | 'empty' // nothing: the placeholder (or `initialText`)
  | 'firstText' // the first option's text, without choosing (not highlighted)
  | 'firstChosen' // the first option, chosen and highlighted

/** The behaviour and look shared by every member of the select family. */
export interface SelectCoreProps {
  options?: SelectOption[]
  label?: string
  labelPlacement?: LabelPlacement
  /** Width of the label column (`column` placement); a number is read as px of the 375-wide design. */
  labelWidth?: number | string
  placeholder?: string
  tips?: string
  /** Text shown in the field until a choice is made (for an `empty` start). */
  initialText?: string
  initial?: InitialChoice
  /** A transparent layer over the whole screen lies behind the open list; a tap on it closes the list. */
  backdrop?: boolean
  /** Position of the option list, in units of a 750-wide layout; 180 puts it right under the field. */
  top?: number
  /** Show an info picture beside the label that opens a bubble with `infoText`. */
  infoIcon?: boolean
  infoText?: string
  /** Draw the arrow dark (for light fields). */
  darkArrow?: boolean
  /** Tell the host about a choice (event `change`); when false choosing only updates the field. */
  notify?: boolean
}
