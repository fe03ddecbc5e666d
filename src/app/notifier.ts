/** A short message shown at the bottom of the screen; the user can dismiss it. */
export interface TransientMessage {
  readonly title: string;
  readonly text: string;
  readonly kind: 'warning';
  /** How long the message stays, in milliseconds. */
  readonly durationMs: number;
}

/** Shows transient messages. The shell implements it with toasts; headless runs record them. */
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
