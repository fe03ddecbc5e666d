// The reading of an expansion graph as its text would be read (see estimation-expansion.ts).
import { ATOM_MARK, _ExpressionParser } from './expression-parser.ts';
import type { ParsedAtom } from './expression-parser.ts';
import type { ExpansionNode, NodeReading } from './expansion-node.ts';
import type { _FormulaContext } from './formula-context.ts';
import {
  formulaNumberText,
  isFormulaWhitespace,
  trimFormulaStart,
  trimFormulaWhitespace,
} from './formula-text.ts';
import { tokenTarget } from './formula-tokens.ts';

class StrayCharacter extends Error {}

/** What a scan asks of the expansion whose nodes it reads. */
export interface ScannedExpansion {
  /** Counts work against the evaluation's bound; throws once the bound is passed. */
  charge(units: number): void;
  /** How a child node reads on its own, remembered by the expansion. */
  reading(node: ExpansionNode): NodeReading;
  /** Resolves the tokens met in the text. */
  readonly context: Pick<_FormulaContext, '_resolveToken'>;
}

type Boundary = '(' | ')' | 'end';

const ZERO_ATOM: ParsedAtom = { value: 0, depth: 1 };

/** Characters the grammar can read (besides white space); "%" becomes "/100". */
function isReadable(code: number): boolean {
  return (
    (code >= 0x30 && code <= 0x39) ||
    code === 0x2e ||
    code === 0x2b ||
    code === 0x2d ||
    code === 0x2a ||
    code === 0x2f ||
    code === 0x28 ||
    code === 0x29 ||
    code === 0x25 ||
    isFormulaWhitespace(code)
  );
}

/**
 * One left-to-right interpolation of an expansion, as the text would be
 * interpolated: tokens resolved, "%" replaced, clean child nodes standing as
 * atoms. The output is then parsed.
 */
export class ExpansionScan {
  private readonly output: string[] = [];
  private length = 0;
  private readonly atoms = new Map<number, ParsedAtom>();
  /** Inside a token whose "}}" has not been met yet. */
  private inToken = false;
  /** The value of that token once known; null while its content is being read. */
  private tokenValue: number | null = null;
  private tokenContent = '';
  private volatile = false;

  constructor(private readonly expansion: ScannedExpansion) {}

  /** The raw value of the root's text (stray text and failures give 0). */
  readRoot(root: ExpansionNode): number {
    try {
      this.walkPieces(root, true);
    } catch (error) {
      if (error instanceof StrayCharacter) return 0;
      throw error;
    }
    // A token never closed: everything from its "{{" on reads "0".
    if (this.inToken) this.emitText('0');
    return this.parse().value;
  }

  readAlone(node: ExpansionNode): NodeReading {
    try {
      this.walkPieces(node, true);
    } catch (error) {
      if (error instanceof StrayCharacter) {
        return { kind: 'poison', atom: ZERO_ATOM, volatile: this.volatile };
      }
      throw error;
    }
    if (this.inToken) return { kind: 'dirty', atom: ZERO_ATOM, volatile: this.volatile };
    const outcome = this.parse();
    if (outcome.tooDeep) {
      return { kind: 'clean', atom: { value: 0, depth: Infinity }, volatile: this.volatile };
    }
    if (outcome.consumedAll && !outcome.missingParen) {
      return {
        kind: 'clean',
        atom: { value: outcome.value, depth: outcome.depth + 1 },
        volatile: this.volatile,
      };
    }
    return { kind: 'dirty', atom: ZERO_ATOM, volatile: this.volatile };
  }

  private parse() {
    const text = this.output.join('');
    this.expansion.charge(text.length);
    return new _ExpressionParser(text, this.atoms).parseOutcome();
  }

  private walkPieces(node: ExpansionNode, isRoot: boolean): void {
    const { pieces } = node;
    for (let k = 0; k < pieces.length; k += 1) {
      const piece = pieces[k] as string | ExpansionNode;
      if (typeof piece === 'string') {
        const next: Boundary = k + 1 < pieces.length ? '(' : isRoot ? 'end' : ')';
        this.scanText(piece, next);
      } else {
        this.walkChild(piece);
      }
    }
  }

  private walkChild(child: ExpansionNode): void {
    this.expansion.charge(1);
    if (!this.inToken) {
      const reading = this.expansion.reading(child);
      if (reading.volatile) this.volatile = true;
      if (reading.kind === 'poison') throw new StrayCharacter();
      if (reading.kind === 'clean') {
        this.emitAtom(reading.atom);
        return;
      }
    } else if (!child.hasClose) {
      // Swallowed whole by the open token.
      return;
    }
    if (!this.inToken) this.emitText('(');
    this.walkPieces(child, false);
    if (!this.inToken) this.emitText(')');
  }

  private scanText(text: string, next: Boundary): void {
    this.expansion.charge(text.length);
    let from = 0;
    while (from < text.length) {
      if (this.inToken) {
        const close = text.indexOf('}}', from);
        if (close < 0) {
          if (this.tokenValue === null) this.tokenContent += text.slice(from);
          break;
        }
        const value =
          this.tokenValue ??
          this.resolve(trimFormulaWhitespace(this.tokenContent + text.slice(from, close)));
        this.inToken = false;
        this.tokenValue = null;
        this.tokenContent = '';
        this.emitNumber(value);
        from = close + 2;
      } else {
        const open = text.indexOf('{{', from);
        if (open < 0) {
          this.emitText(text.slice(from));
          break;
        }
        this.emitText(text.slice(from, open));
        this.inToken = true;
        this.tokenValue = null;
        this.tokenContent = '';
        from = open + 2;
      }
    }
    if (this.inToken && this.tokenValue === null && next !== 'end') {
      // The token runs on past a parenthesis that cannot belong to an id or
      // a token word, so its value is settled by what has been read so far.
      this.tokenValue = this.resolve(trimFormulaStart(this.tokenContent) + next);
      this.tokenContent = '';
    }
  }

  private resolve(content: string): number {
    if (tokenTarget(content, true).kind === 'dataDasar') this.volatile = true;
    return this.expansion.context._resolveToken(content, true);
  }

  private emitText(text: string): void {
    if (text === '') return;
    for (let i = 0; i < text.length; i += 1) {
      if (!isReadable(text.charCodeAt(i))) throw new StrayCharacter();
    }
    const out = text.includes('%') ? text.replaceAll('%', '/100') : text;
    this.output.push(out);
    this.length += out.length;
  }

  private emitNumber(value: number): void {
    this.emitText(formulaNumberText(value));
  }

  private emitAtom(atom: ParsedAtom): void {
    this.atoms.set(this.length, atom);
    this.output.push(ATOM_MARK);
    this.length += 1;
  }
}
