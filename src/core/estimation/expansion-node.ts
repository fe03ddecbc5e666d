// The graph form of an expanded estimation formula (see estimation-expansion.ts).
import type { ParsedAtom } from './expression-parser.ts';

/** An item's expanded estimation formula for one class of chains. */
export class ExpansionNode {
  stableReading: NodeReading | undefined;
  volatileRound = -1;
  volatileReading: NodeReading | undefined;

  constructor(
    /** Text pieces and expanded references, in order; no two strings adjacent. */
    readonly pieces: readonly (string | ExpansionNode)[],
    /** Whether the node's text contains "}}" (it can end a token that swallows it). */
    readonly hasClose: boolean,
  ) {}
}

export interface NodeReading {
  readonly kind: 'clean' | 'dirty' | 'poison';
  /** For a clean node, what stands in for "(" + its text + ")". */
  readonly atom: ParsedAtom;
  /** The reading used data-dasar values of the context. */
  readonly volatile: boolean;
}
