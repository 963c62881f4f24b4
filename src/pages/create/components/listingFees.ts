// The fee rows of the listing screen and the expected income, in exact decimal arithmetic: the price text, the
// per-cent figures and the fixed fee are read as decimals, never as binary floating point. The marketplace settles
// a sale by the same rule (the rates and the fixed fee of the fee configuration, each share rounded half up to the
// fen), so what the seller is shown here is what reaches the wallet.
import Decimal from 'decimal.js'
import type { FeeConfig } from '@/endpoints/user'
import { percentageFormat } from '@/utils/format'

/** The fee configuration as the screen shows it. */
export interface FeeFigures {
  /** Platform, creator and broker rates as per-cent figures ("5", "2.5"); "0" when none. */
  firstTradeRatio: string
  creatorBenefitRatio: string
  agentBenefitRatio: string
  /** The fixed fee per sale in yuan, two decimals, thousands grouped ("1.00", "1,200.00"); "0" when none. */
  tradeFixedFee: string
}

/** What decides which rows apply: the work's earlier sales and certificate, the seller's inviter. */
export interface SaleTerms {
  saleCount?: number
  copyrightUrl?: string
  inviter?: string
}

/** The rows in yuan (two decimals) and the income as a plain decimal without trailing zeros. */
export interface FeeRows {
  m1: string
  m2: string
  m3: string
  m4: string
  expectCount: string
  /** The income as a decimal. */
  income: Decimal
}

const D = Decimal.clone({ rounding: Decimal.ROUND_HALF_UP })

/** A rate of the configuration as its per-cent figure; "0" for none (absent, 0, below 0, not a number). */
function rateFigure(ratio: number | undefined): string {
  return typeof ratio === 'number' && ratio > 0 ? percentageFormat(ratio) : '0'
}

/** Whole fen as yuan with two decimals and grouped thousands; "0" for none. */
function groupedYuan(fen: number | undefined): string {
  if (typeof fen !== 'number' || !Number.isFinite(fen) || fen <= 0) return '0'
  const [int, dec] = new D(fen).toDecimalPlaces(0).div(100).toFixed(2).split('.')
  return int.replace(/\B(?=(\d{3})+$)/g, ',') + '.' + dec
}

export function feeFigures(config: FeeConfig | null | undefined): FeeFigures {
  return {
    firstTradeRatio: rateFigure(config?.firstTradeRatio),
    creatorBenefitRatio: rateFigure(config?.creatorBenefitRatio),
    agentBenefitRatio: rateFigure(config?.agentBenefitRatio),
    tradeFixedFee: groupedYuan(config?.tradeFixedFee),
  }
}

/** The creator's copyright share applies: a resale of a certified work. */
export function hasCreatorShare(terms: SaleTerms): boolean {
  return (terms.saleCount ?? 0) > 0 && !!terms.copyrightUrl
}

/** The broker's share applies: a first sale by a user whom a broker brought in. */
export function hasBrokerShare(terms: SaleTerms): boolean {
  return terms.saleCount === 0 && !!terms.inviter
}

/** The resale-share choice is offered: a first sale of a certified work. */
export function offersResaleShare(terms: SaleTerms): boolean {
  return terms.saleCount === 0 && !!terms.copyrightUrl
}

/** A price as typed, as a decimal; null when it is no decimal number. */
export function priceOf(text: string): Decimal | null {
  return /^\s*-?(\d+\.?\d*|\.\d+)\s*$/.test(text) ? new D(text.trim()) : null
}

/** price × rate ÷ 100, rounded half up to the fen. */
function share(price: Decimal, figure: string): Decimal {
  return price.times(figure).div(100).toDecimalPlaces(2)
}

/** The fee rows and the expected income of a price in yuan, with the figures shown and the terms of the sale. */
export function feeRows(price: Decimal, figures: FeeFigures, terms: SaleTerms): FeeRows {
  const m1 = share(price, figures.firstTradeRatio)
  const m2 = new D(figures.tradeFixedFee.replace(/,/g, ''))
  const m3 = hasCreatorShare(terms) ? share(price, figures.creatorBenefitRatio) : new D(0)
  const m4 = hasBrokerShare(terms) ? share(price, figures.agentBenefitRatio) : new D(0)
  const income = price.minus(m1).minus(m2).minus(m3).minus(m4)
  return {
    m1: m1.toFixed(2),
    m2: m2.toFixed(2),
    m3: m3.toFixed(2),
    m4: m4.toFixed(2),
    expectCount: income.toFixed(),
    income,
  }
}
