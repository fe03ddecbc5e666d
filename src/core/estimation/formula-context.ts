// The values that formula tokens resolve to, and the evaluation of a formula
// text against them.
import { _ExpressionParser } from './expression-parser.ts';
import { formulaNumberText, trimFormulaWhitespace } from './formula-text.ts';
import { tokenTarget } from './formula-tokens.ts';

/**
 * One mode's view of the region during one calculation. The data-dasar values
 * belong to the context: the calculator writes settled results into them.
 */
export class _FormulaContext {
  constructor(
    readonly impactedPopulation: number,
    readonly baselineValues: ReadonlyMap<number, number>,
    readonly dataDasarValues: Map<number, number>,
  ) {}

  /**
   * The value of a formula text; always finite, 0 for anything unreadable.
   *
   * @example context.evaluate('(9*{{data_dasar:4}}) * (1)', true) // 1080 when item 4 holds 120
   */
  evaluate(expression: string, estimate: boolean): number {
    const value = new _ExpressionParser(this._interpolate(expression, estimate)).parse();
    return Number.isFinite(value) ? value : 0;
  }

  /** The text with every token replaced by its number and every "%" by "/100". */
  _interpolate(expression: string, estimate: boolean): string {
    let output = '';
    let from = 0;
    for (;;) {
      const open = expression.indexOf('{{', from);
      if (open < 0) {
        output += expression.slice(from);
        break;
      }
      output += expression.slice(from, open);
      const close = expression.indexOf('}}', open + 2);
      if (close < 0) {
        output += '0';
        break;
      }
      const content = trimFormulaWhitespace(expression.slice(open + 2, close));
      output += formulaNumberText(this._resolveToken(content, estimate));
      from = close + 2;
    }
    return output.replaceAll('%', '/100');
  }

  /** The number a trimmed token content stands for; 0 for a missing value or an unknown form. */
  _resolveToken(content: string, estimate: boolean): number {
    const target = tokenTarget(content, estimate);
    switch (target.kind) {
      case 'impacted':
        return this.impactedPopulation;
      case 'baseline':
        return this.baselineValues.get(target.id) ?? 0;
      case 'dataDasar':
        return this.dataDasarValues.get(target.id) ?? 0;
      case 'zero':
        return 0;
    }
  }
}
