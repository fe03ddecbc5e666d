import { action, makeObservable, observableRef } from 'mobx';
import type { Notifier, TransientMessage } from './notifier.ts';

/** How long a message stays when it names no time of its own, in milliseconds. */
const defaultMessageMs = 4000;
/** At most this many messages show at once, the newest first. */
const maxShownMessages = 2;

/** A message on screen, known by its id. */
export interface ShownMessage extends TransientMessage {
  readonly id: string;
}

/**
 * The transient messages on screen, the newest first. A message under the id of one on screen
 * takes its place and gets its full time again; a third message pushes out the oldest. Each
 * goes by itself when its time is up, or when the user closes it.
 */
export class MessageStore implements Notifier {
  shown: readonly ShownMessage[] = [];
  readonly #timers = new Map<string, ReturnType<typeof setTimeout>>();

  constructor() {
    makeObservable(this, { shown: observableRef, notify: action, dismiss: action });
  }

  notify(message: TransientMessage): void {
    const shown: ShownMessage = { ...message, id: message.id ?? message.title };
    const replaces = this.shown.some((item) => item.id === shown.id);
    const next = replaces
      ? this.shown.map((item) => (item.id === shown.id ? shown : item))
      : [shown, ...this.shown].slice(0, maxShownMessages);
    for (const gone of this.shown) {
      if (!next.includes(gone)) this.#stopTimer(gone.id);
    }
    this.shown = next;
    this.#stopTimer(shown.id);
    const ms = shown.durationMs ?? defaultMessageMs;
    if (!Number.isFinite(ms)) return;
    this.#timers.set(
      shown.id,
      setTimeout(() => this.dismiss(shown.id), ms),
    );
  }

  /** Closes the message of this id, or every message when none is given. */
  dismiss(id?: string): void {
    const gone = this.shown.filter((item) => id === undefined || item.id === id);
    for (const item of gone) this.#stopTimer(item.id);
    if (gone.length > 0) this.shown = this.shown.filter((item) => !gone.includes(item));
  }

  #stopTimer(id: string): void {
    clearTimeout(this.#timers.get(id));
    this.#timers.delete(id);
  }
}
