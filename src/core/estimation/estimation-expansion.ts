// Expansion of estimation formulas without copying referenced formulas.
//
// Read as text, an estimation formula has every data-dasar reference replaced
// by "(" + the referenced item's own expanded estimation formula + ")", to any
// depth; a reference back into the chain being expanded becomes "0". Copying
// that text once per reference grows exponentially when formulas refer to the
// same item more than once, so the expansion is kept as a graph instead:
//
// - An expansion node holds the pieces of one item's expanded formula: text,
//   and child nodes for the references it expands. A node depends on the
//   chain only through the chain's ids that the item reaches by references
//   (only those can be asked about), so it is reused for every chain with
//   the same such ids. Without cycles an item has one node.
// - A node is read on its own: its text is interpolated and parsed. When the
//   reading shows that the node behaves like a number wherever it stands
//   (every token closed, nothing left over, every "(" closed inside it), its
//   parenthesised text is replaced by an atom carrying the parsed value,
//   infinities and NaN included, and the nesting it needs. Otherwise the text
//   around it decides, so the node is walked character by character within
//   its parent, exactly as the text would be read: its tokens may swallow the
//   text that follows, and its parentheses may pair with outer ones.
// - A node whose text holds a character the grammar never reads (stray
//   letters, an exponent-form number) makes every formula containing it 0.
// - Readings that depend on data-dasar values of the context, which change
//   while the calculation goes on, are kept only for the current evaluation.
// - The work is bounded (see the limits below); beyond the bound (cyclic
//   catalogs in which exponentially many chains are distinct, or malformed
//   formulas copied exponentially often) the formula yields 0, as one the
//   parser cannot follow.
import type { DataDasarFormula } from '../records/index.ts';
import { ExpansionNode } from './expansion-node.ts';
import type { NodeReading } from './expansion-node.ts';
import { ExpansionScan } from './expansion-scan.ts';
import type { ScannedExpansion } from './expansion-scan.ts';
import type { _FormulaContext } from './formula-context.ts';
import { formulaNumberText, trimFormulaWhitespace } from './formula-text.ts';
import { _dataDasarTokenId } from './formula-tokens.ts';

/**
 * Work bounds, in units of one character read, one piece of an expanded
 * formula or one chain id compared. An evaluation may spend up to
 * `ITEM_WORK_LIMIT` while the calculation's shared `CALL_WORK_LIMIT` lasts,
 * and `ITEM_WORK_FLOOR` (far above what ordinary formulas need) after that,
 * so one calculation never spends more than CALL + items × FLOOR units.
 */
const ITEM_WORK_LIMIT = 100_000;
const ITEM_WORK_FLOOR = 1_000;
const CALL_WORK_LIMIT = 100_000;

class WorkLimitExceeded extends Error {}

type TemplatePiece = string | number;

/** A strongly connected component of the reference graph. */
interface Component {
  /** It holds a cycle (more than one item, or an item that refers to itself). */
  readonly cyclic: boolean;
}

/** Expands and evaluates estimation formulas for one calculation. */
export class _EstimationExpansion implements ScannedExpansion {
  private readonly templates = new Map<number, readonly TemplatePiece[]>();
  private readonly nodes = new Map<number, Map<string, ExpansionNode>>();
  private componentOf: ReadonlyMap<number, Component> | undefined;
  private work = 0;
  private allowance = ITEM_WORK_LIMIT;
  private pool = CALL_WORK_LIMIT;
  round = 0;

  constructor(
    private readonly formulasById: ReadonlyMap<number, DataDasarFormula>,
    private readonly locationValues: ReadonlyMap<number, number>,
    readonly context: _FormulaContext,
  ) {}

  /**
   * The estimate of item `id` from its estimation formula, `chain` being the
   * ids in progress (it holds `id`). Finite; 0 for anything unreadable.
   */
  evaluate(id: number, chain: Set<number>): number {
    this.work = 0;
    this.allowance = Math.min(ITEM_WORK_LIMIT, Math.max(ITEM_WORK_FLOOR, this.pool));
    this.round += 1;
    try {
      const root = this.expand(id, chain);
      const scan = new ExpansionScan(this);
      const value = scan.readRoot(root);
      return Number.isFinite(value) ? value : 0;
    } catch (error) {
      if (error instanceof WorkLimitExceeded || error instanceof RangeError) return 0;
      throw error;
    } finally {
      this.pool = Math.max(0, this.pool - this.work);
    }
  }

  /** Units spent by the last evaluation (for measurements). */
  get lastWork(): number {
    return this.work;
  }

  charge(units: number): void {
    this.work += units;
    if (this.work > this.allowance) throw new WorkLimitExceeded();
  }

  /** The node of item `id` (a formula record exists) for the chain, which holds `id`. */
  expand(id: number, chain: Set<number>): ExpansionNode {
    const key = this.chainKey(id, chain);
    let known = this.nodes.get(id);
    if (known === undefined) {
      known = new Map();
      this.nodes.set(id, known);
    }
    const reused = known.get(key);
    if (reused !== undefined) return reused;
    const pieces: (string | ExpansionNode)[] = [];
    let text = '';
    let hasClose = false;
    for (const piece of this.template(id)) {
      this.charge(1);
      if (typeof piece === 'string') {
        text += piece;
      } else if (chain.has(piece)) {
        text += '0';
      } else {
        if (text !== '') pieces.push(text);
        text = '';
        chain.add(piece);
        const child = this.expand(piece, chain);
        chain.delete(piece);
        pieces.push(child);
        if (child.hasClose) hasClose = true;
      }
    }
    if (text !== '') pieces.push(text);
    for (const piece of pieces) {
      if (typeof piece === 'string' && piece.includes('}}')) hasClose = true;
    }
    const node = new ExpansionNode(pieces, hasClose);
    known.set(key, node);
    return node;
  }

  /**
   * The part of the chain that can matter to item `id`: the chain's ids that
   * `id` reaches through references. Every chain member reaches `id`, so
   * these are the members on a common cycle with it, its strongly connected
   * component. Chains with the same such members expand alike.
   */
  private chainKey(id: number, chain: Set<number>): string {
    const component = this.components().get(id);
    if (component === undefined || !component.cyclic || chain.size <= 1) return '';
    this.charge(chain.size);
    const relevant: number[] = [];
    for (const member of chain) {
      if (member !== id && this.components().get(member) === component) relevant.push(member);
    }
    return relevant.sort((a, b) => a - b).join(',');
  }

  /** The strongly connected components of the reference graph (Tarjan, without recursion). */
  private components(): ReadonlyMap<number, Component> {
    if (this.componentOf !== undefined) return this.componentOf;
    const componentOf = new Map<number, Component>();
    const index = new Map<number, number>();
    const low = new Map<number, number>();
    const stack: number[] = [];
    const onStack = new Set<number>();
    let counter = 0;
    const successors = (id: number) =>
      this.template(id).filter((piece): piece is number => typeof piece === 'number');
    for (const root of this.formulasById.keys()) {
      if (index.has(root)) continue;
      const frames: { id: number; next: number[]; at: number }[] = [];
      const open = (id: number) => {
        index.set(id, counter);
        low.set(id, counter);
        counter += 1;
        stack.push(id);
        onStack.add(id);
        frames.push({ id, next: successors(id), at: 0 });
      };
      open(root);
      while (frames.length > 0) {
        const frame = frames[frames.length - 1] as { id: number; next: number[]; at: number };
        if (frame.at < frame.next.length) {
          const next = frame.next[frame.at] as number;
          frame.at += 1;
          if (!index.has(next)) open(next);
          else if (onStack.has(next)) {
            low.set(frame.id, Math.min(low.get(frame.id) ?? 0, index.get(next) ?? 0));
          }
          continue;
        }
        frames.pop();
        const parent = frames[frames.length - 1];
        if (parent !== undefined) {
          low.set(parent.id, Math.min(low.get(parent.id) ?? 0, low.get(frame.id) ?? 0));
        }
        if (low.get(frame.id) === index.get(frame.id)) {
          const members: number[] = [];
          for (;;) {
            const member = stack.pop() as number;
            onStack.delete(member);
            members.push(member);
            if (member === frame.id) break;
          }
          const cyclic = members.length > 1 || frame.next.includes(frame.id);
          const component: Component = { cyclic };
          for (const member of members) componentOf.set(member, component);
        }
      }
    }
    this.componentOf = componentOf;
    return componentOf;
  }

  /**
   * The item's estimation formula cut at its references: text (with other
   * tokens written back trimmed, location values and dead references already
   * substituted) and the ids still to expand.
   */
  private template(id: number): readonly TemplatePiece[] {
    const cached = this.templates.get(id);
    if (cached !== undefined) return cached;
    const text = this.formulasById.get(id)?.rumusEstimasi ?? '0';
    const pieces: TemplatePiece[] = [];
    let from = 0;
    for (;;) {
      const open = text.indexOf('{{', from);
      if (open < 0) {
        pieces.push(text.slice(from));
        break;
      }
      pieces.push(text.slice(from, open));
      const close = text.indexOf('}}', open + 2);
      if (close < 0) {
        pieces.push(text.slice(open));
        break;
      }
      const content = trimFormulaWhitespace(text.slice(open + 2, close));
      const ref = _dataDasarTokenId(content);
      if (ref === null) {
        pieces.push(`{{${content}}}`);
      } else {
        const local = this.locationValues.get(ref);
        if (local !== undefined) pieces.push(`(${formulaNumberText(local)})`);
        else if (!this.formulasById.has(ref)) pieces.push('0');
        else pieces.push(ref);
      }
      from = close + 2;
    }
    this.templates.set(id, pieces);
    return pieces;
  }

  /** How the node reads on its own (cached while it stays valid). */
  reading(node: ExpansionNode): NodeReading {
    if (node.stableReading !== undefined) return node.stableReading;
    if (node.volatileRound === this.round && node.volatileReading !== undefined) {
      return node.volatileReading;
    }
    const reading = new ExpansionScan(this).readAlone(node);
    if (reading.volatile) {
      node.volatileRound = this.round;
      node.volatileReading = reading;
    } else {
      node.stableReading = reading;
    }
    return reading;
  }
}
