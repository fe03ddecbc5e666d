/** The two ways a formula record is evaluated. */
export enum _FormulaMode {
  /** The item's base value for the region; impacted-population tokens read 0. */
  baseline = 'baseline',
  /** The estimate for the impacted population. */
  estimate = 'estimate',
}
