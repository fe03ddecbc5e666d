// Recursive-descent reading of the arithmetic that is left once the tokens of
// a formula have been replaced by numbers.
import { isFormulaWhitespace } from './formula-text.ts';

/** Nesting (parentheses and signs) beyond which a formula yields 0. */
export const MAX_NESTING = 1000;

/**
 * A value standing in the text for a whole parenthesised sub-expression that
 * has already been read (see the estimation expansion). It occupies one
 * position, holding ATOM_MARK, and reads like a number; `depth` is the nesting
 * the sub-expression itself needs.
 */
export interface ParsedAtom {
  readonly value: number;
  readonly depth: number;
}

/** The code unit that marks an atom's position in a text. */
export const ATOM_MARK = '\uE000';

/** How a parse ended, beyond its value. */
export interface ParseOutcome {
  /** The value, unchecked for infinities; 0 after a failure or stray text. */
  readonly value: number;
  /** Nothing but white space was left after the outermost expression. */
  readonly consumedAll: boolean;
  /** Some "(" found no ")" where its expression stopped. */
  readonly missingParen: boolean;
  /** The nesting limit was exceeded. */
  readonly tooDeep: boolean;
  /** The deepest factor nesting reached (1 for a bare number). */
  readonly depth: number;
}

class NestingTooDeep extends Error {}

const PLUS = 0x2b;
const MINUS = 0x2d;
const STAR = 0x2a;
const SLASH = 0x2f;
const OPEN = 0x28;
const CLOSE = 0x29;
const POINT = 0x2e;

/** Parses one text once; see `parse` and `parseOutcome`. */
export class _ExpressionParser {
  private position = 0;
  private nesting = 0;
  private deepest = 0;
  private missing = false;

  constructor(
    private readonly text: string,
    private readonly atoms: ReadonlyMap<number, ParsedAtom> = new Map(),
  ) {}

  /**
   * The value of the text; 0 when anything but white space is left over or
   * the nesting is too deep. Infinities and NaN are returned as they are.
   *
   * @example new _ExpressionParser('-(1+2)*3').parse() // -9
   */
  parse(): number {
    return this.parseOutcome().value;
  }

  parseOutcome(): ParseOutcome {
    try {
      const value = this._parseExpression();
      this._skipWhitespace();
      const consumedAll = this.position >= this.text.length;
      return {
        value: consumedAll ? value : 0,
        consumedAll,
        missingParen: this.missing,
        tooDeep: false,
        depth: this.deepest,
      };
    } catch (error) {
      if (!(error instanceof NestingTooDeep) && !(error instanceof RangeError)) throw error;
      return {
        value: 0,
        consumedAll: false,
        missingParen: this.missing,
        tooDeep: true,
        depth: Infinity,
      };
    }
  }

  _parseExpression(): number {
    let value = this._parseTerm();
    for (;;) {
      const next = this._peek();
      if (next === PLUS) {
        this.position += 1;
        value = value + this._parseTerm();
      } else if (next === MINUS) {
        this.position += 1;
        value = value - this._parseTerm();
      } else return value;
    }
  }

  _parseTerm(): number {
    let value = this._parseFactor();
    for (;;) {
      const next = this._peek();
      if (next === STAR) {
        this.position += 1;
        value = value * this._parseFactor();
      } else if (next === SLASH) {
        this.position += 1;
        value = value / this._parseFactor();
      } else return value;
    }
  }

  _parseFactor(): number {
    this.nesting += 1;
    if (this.nesting > MAX_NESTING) throw new NestingTooDeep();
    if (this.nesting > this.deepest) this.deepest = this.nesting;
    let value: number;
    const next = this._peek();
    if (next === PLUS) {
      this.position += 1;
      value = this._parseFactor();
    } else if (next === MINUS) {
      this.position += 1;
      value = -this._parseFactor();
    } else if (next === OPEN) {
      this.position += 1;
      const inner = this._parseExpression();
      if (this._consume(CLOSE)) {
        value = inner;
      } else {
        this.missing = true;
        value = 0;
      }
    } else {
      value = this._parseNumber();
    }
    this.nesting -= 1;
    return value;
  }

  _parseNumber(): number {
    this._skipWhitespace();
    const atom = this.atoms.size === 0 ? undefined : this.atoms.get(this.position);
    if (atom !== undefined) {
      const reached = this.nesting - 1 + atom.depth;
      if (reached > MAX_NESTING) throw new NestingTooDeep();
      if (reached > this.deepest) this.deepest = reached;
      this.position += 1;
      return atom.value;
    }
    const start = this.position;
    let digits = 0;
    let points = 0;
    while (this.position < this.text.length) {
      const c = this.text.charCodeAt(this.position);
      if (c === POINT) points += 1;
      else if (c >= 0x30 && c <= 0x39) digits += 1;
      else break;
      this.position += 1;
    }
    if (digits === 0 || points > 1) return 0;
    return Number(this.text.slice(start, this.position));
  }

  /** Steps over the expected character after white space; false stops after the white space. */
  _consume(expected: number): boolean {
    if (this._peek() !== expected) return false;
    this.position += 1;
    return true;
  }

  /** The code unit after white space (NaN at the end); the white space is stepped over. */
  _peek(): number {
    this._skipWhitespace();
    return this.text.charCodeAt(this.position);
  }

  _skipWhitespace(): void {
    const { text } = this;
    let position = this.position;
    while (position < text.length && isFormulaWhitespace(text.charCodeAt(position))) position += 1;
    this.position = position;
  }
}
