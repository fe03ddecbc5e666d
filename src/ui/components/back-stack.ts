// The browser's history as the phone's Back button sees it: one entry per screen change and one
// per open sheet. Back closes the top sheet, then returns to the previous screen; only the first
// entry (Beranda, nothing open) is left to the browser, which leaves the app.
//
// Every entry's state names the screen and the sheets open on it, bottom to top, so that a
// move through the history in either direction (Back, Forward, a jump from the history list)
// is answered by closing, reopening and selecting until the app shows that entry. A sheet closed
// by its own means (its button, Escape, a swipe, a tap outside) steps back over its entry, so
// that the next Back is not spent on a sheet that is no longer there.

/** A mounted sheet, as the history can open and close it. */
interface SheetHandle {
  readonly open: () => void;
  readonly close: () => void;
}

interface EntryState {
  readonly vesk: 1;
  readonly screen: number;
  readonly sheets: readonly string[];
}

function isEntryState(value: unknown): value is EntryState {
  if (typeof value !== 'object' || value === null) return false;
  const entry = value as Partial<EntryState>;
  return entry.vesk === 1 && typeof entry.screen === 'number' && Array.isArray(entry.sheets);
}

class BackStack {
  private started = false;
  private screen = 0;
  /** The sheets with an entry of their own, bottom to top, as the current entry names them. */
  private readonly sheets: string[] = [];
  /** Mounted sheets by key, open or not. */
  private readonly handles = new Map<string, SheetHandle>();
  /** Sheets being opened by the history: their entry exists already. */
  private readonly reopening = new Set<string>();
  /**
   * Traversals this module started, oldest first: `skip` when the app already shows the entry
   * it leads to, `follow` when the entry it lands on is to be shown like any other.
   */
  private readonly traversals: ('skip' | 'follow')[] = [];
  /** History writes waiting for a traversal to end: a write made meanwhile would land on the
   * entry being left. */
  private readonly waiting: (() => void)[] = [];
  private showScreen: (index: number) => void = () => undefined;

  /** Takes the current entry over at the given screen with nothing open. */
  start(screen: number, showScreen: (index: number) => void): () => void {
    this.started = true;
    this.screen = screen;
    this.showScreen = showScreen;
    history.replaceState(this.state(), '');
    const onPopState = (event: PopStateEvent) => this.popped(event.state);
    window.addEventListener('popstate', onPopState);
    return () => {
      window.removeEventListener('popstate', onPopState);
      this.started = false;
    };
  }

  /** The selected screen changed; a change that the history made itself adds nothing. */
  screenChanged(index: number): void {
    if (!this.started || index === this.screen) return;
    // A screen change is made with nothing open (the sheets are modal); any sheet left open
    // goes first, with its entries.
    if (this.sheets.length > 0) this.dropSheetsFrom(0, true);
    this.screen = index;
    this.write(() => history.pushState(this.state(), ''));
  }

  /** A sheet is mounted: the history can reopen it (Forward) while it stays mounted. */
  register(key: string, handle: SheetHandle): () => void {
    this.handles.set(key, handle);
    return () => {
      if (this.handles.get(key) === handle) this.handles.delete(key);
    };
  }

  /** A sheet opened: it gets an entry, unless the history reopened it onto its own. */
  sheetOpened(key: string): void {
    if (!this.started) return;
    if (this.reopening.delete(key)) return;
    if (this.sheets.includes(key)) return;
    this.sheets.push(key);
    this.write(() => history.pushState(this.state(), ''));
  }

  /** A sheet closed or went away; closed by other means than the history, it leaves its entry. */
  sheetClosed(key: string): void {
    this.reopening.delete(key);
    const index = this.sheets.lastIndexOf(key);
    if (index < 0) return;
    this.dropSheetsFrom(index, false);
  }

  /**
   * Removes the sheets from `index` up with their entries; those above it close as well, and
   * the one at `index` too unless it is closing already.
   */
  private dropSheetsFrom(index: number, closeFirst: boolean): void {
    const dropped = this.sheets.splice(index);
    const closing = closeFirst ? dropped : dropped.slice(1);
    for (const key of closing.reverse()) this.handles.get(key)?.close();
    this.traverse(-dropped.length, 'skip');
  }

  private state(): EntryState {
    return { vesk: 1, screen: this.screen, sheets: [...this.sheets] };
  }

  private write(change: () => void): void {
    if (this.traversals.length > 0) this.waiting.push(change);
    else change();
  }

  private traverse(delta: number, kind: 'skip' | 'follow'): void {
    this.write(() => {
      this.traversals.push(kind);
      history.go(delta);
    });
  }

  private popped(state: unknown): void {
    const kind = this.traversals.shift();
    if (kind !== 'skip') this.show(state);
    while (this.traversals.length === 0 && this.waiting.length > 0) this.waiting.shift()!();
  }

  /** Makes the app show the entry the history arrived at. */
  private show(state: unknown): void {
    // An entry of an earlier start, or none: the screen it names, with nothing open.
    const target = isEntryState(state) ? state : { vesk: 1 as const, screen: 0, sheets: [] };
    let common = 0;
    while (common < this.sheets.length && this.sheets[common] === target.sheets[common]) {
      common += 1;
    }
    for (const key of this.sheets.splice(common).reverse()) this.handles.get(key)?.close();
    if (target.screen !== this.screen) {
      this.screen = target.screen;
      this.showScreen(target.screen);
    }
    // Forward onto an entry of a sheet: the sheet opens again where it is still mounted (a sheet
    // inside a sheet is mounted once the one below has opened). One that cannot reopen takes
    // the history back to the entry that the app does show.
    for (const key of target.sheets.slice(common)) {
      const handle = this.handles.get(key);
      if (handle === undefined) {
        this.traverse(-1, 'follow');
        return;
      }
      this.sheets.push(key);
      this.reopening.add(key);
      handle.open();
    }
  }
}

/** The one history of the page. */
export const backStack = new BackStack();
