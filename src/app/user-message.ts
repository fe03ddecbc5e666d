/** How a message to the user reads: a done task, a plain notice, or something that failed. */
export type MessageKind = 'success' | 'info' | 'error';

/** A message for the user and how it is to be shown. */
export interface UserMessage {
  readonly text: string;
  readonly kind: MessageKind;
}
