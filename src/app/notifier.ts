import type { MessageKind } from './user-message.ts';

/** How a message looks: its icon and colour. */
export type MessageLook = MessageKind | 'warning';

/** A short message shown above the bottom navigation; the user can dismiss it. */
export interface TransientMessage {
  /** A message under the id of one on screen takes its place; without an id, its title is it. */
  readonly id?: string;
  readonly title: string;
  readonly text?: string;
  readonly kind: MessageLook;
  /** How long the message stays, in milliseconds; 4 s when not given. */
  readonly durationMs?: number;
  /** A button beside the text ("Urungkan"); pressing it also closes the message. */
  readonly action?: { readonly label: string; readonly run: () => void };
}

/** Shows transient messages. The shell shows them in its message band; headless runs record them. */
export interface Notifier {
  notify(message: TransientMessage): void;
}

/** A notifier that keeps every message, for headless runs and tests. */
export class RecordingNotifier implements Notifier {
  readonly messages: TransientMessage[] = [];

  notify(message: TransientMessage): void {
    this.messages.push(message);
  }
}
