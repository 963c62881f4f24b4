/** The screens' centred tips toast (blue "#3D4DE3" background, white text). */
import { feedback } from '@/platform/feedback'
import './tips.css'

export const TIPS_CLASS = 'lumora-tips'

export function showTips(text: string | null | undefined, duration = 2000): void {
  if (text === undefined || text === null || String(text) === '') return
  feedback.toast({ text: String(text), duration, className: TIPS_CLASS, position: 'middle' })
}
