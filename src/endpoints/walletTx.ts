// The kinds of wallet movements the server records and answers (a movement's `txType`). This file imports
// nothing, so that the sandbox's wallet service records the very same kinds.
export type WalletTxType =
  | 'DEPOSIT'
  | 'DRAW'
  | 'PAY'
  | 'PROFIT_ORDER'
  | 'PROFIT_BROKER'
  | 'PROFIT_CREATOR'
  | 'PLATFORM_FEE'
  | 'PERSONAL_TAX'
  | 'DRAW_FEE'
  | 'RETURN_TAX'
