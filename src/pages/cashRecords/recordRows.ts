/** The rows of the wallet records as shown: the kind's label, the amount in yuan, the time, the colour. */
import type { WalletMovement, WalletTxType } from '@/endpoints/order'
import { fenToYuan } from '@/utils/format'
import { parseTime } from '@/utils/time'

export const TX_LABELS: Record<WalletTxType, string> = {
  DEPOSIT: '充值',
  DRAW: '提现',
  PAY: '支付',
  PROFIT_ORDER: '卖单盈利',
  PROFIT_BROKER: '经纪人盈利',
  PROFIT_CREATOR: '铸造者盈利',
  PLATFORM_FEE: '平台手续费',
  PERSONAL_TAX: '个税',
  DRAW_FEE: '提现手续费',
  RETURN_TAX: '返税',
}

export interface RecordRow {
  /** The kind's label; "" for a kind the app does not know. */
  label: string
  amountText: string
  /** "-" when the movement carries no time. */
  timeText: string
  /** Money in (shown green); otherwise shown red. */
  positive: boolean
}

function labelOf(txType: unknown): string {
  return typeof txType === 'string' && Object.hasOwn(TX_LABELS, txType)
    ? TX_LABELS[txType as WalletTxType]
    : ''
}

export function recordRow(movement: WalletMovement | null | undefined): RecordRow {
  const amount = Number(movement?.amount)
  const seconds = Number(movement?.created?.seconds)
  return {
    label: labelOf(movement?.txType),
    amountText: fenToYuan(movement?.amount),
    timeText: seconds ? parseTime(seconds) : '-',
    positive: amount > 0,
  }
}
