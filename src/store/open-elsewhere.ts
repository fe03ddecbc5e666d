// A tab that opens the database asks the app's other tabs, on a broadcast channel, whether one
// of them has it open, and every tab that has answers at once. The Web Lock alone cannot tell
// a second tab from this tab's own earlier page that is still letting go of the file during a
// reload, so a starting tab waits for the lock for a few seconds; an answer ends that wait as
// soon as it arrives. A page being unloaded answers nothing, so a reload still gets the lock.

const QUESTION = 'is-open';
const ANSWER = 'open';

function channelName(fileName: string): string {
  return `vesk-database:${fileName}`;
}

function openChannel(fileName: string): BroadcastChannel | null {
  return typeof BroadcastChannel === 'undefined'
    ? null
    : new BroadcastChannel(channelName(fileName));
}

/** Answers the question of other tabs while this tab has the file open; returns a stop. */
export function answerWhileOpen(fileName: string): () => void {
  const channel = openChannel(fileName);
  if (channel === null) return () => undefined;
  channel.onmessage = (event: MessageEvent<unknown>) => {
    if (event.data === QUESTION) channel.postMessage(ANSWER);
  };
  return () => channel.close();
}

/** The question asked while this tab opens the file. */
export interface OpenElsewhereQuestion {
  /** Settles when another tab answers that it has the file open; never rejects. */
  readonly answered: Promise<void>;
  stop(): void;
}

/** Asks whether another tab has the file open. */
export function askWhetherOpenElsewhere(fileName: string): OpenElsewhereQuestion {
  const channel = openChannel(fileName);
  if (channel === null)
    return { answered: new Promise<void>(() => undefined), stop: () => undefined };
  const answered = new Promise<void>((resolve) => {
    channel.onmessage = (event: MessageEvent<unknown>) => {
      if (event.data === ANSWER) resolve();
    };
  });
  channel.postMessage(QUESTION);
  return { answered, stop: () => channel.close() };
}
