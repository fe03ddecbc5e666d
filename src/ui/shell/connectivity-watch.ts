import type { AppController } from '../../app/index.ts';
import { onNetworkChange } from '../../data/network-status.ts';

/**
 * When the network has just come back the server may not answer yet (the connection is still
 * being set up): the test is tried again after these waits, in milliseconds, while the browser
 * still reports a network.
 */
const RETRY_AFTER_ONLINE_MS: readonly number[] = [3_000, 10_000];

/**
 * Keeps the offline state in line with the network: a fresh test of the server when the
 * browser reports the network back or gone, the usual 20-second answer when the app is shown
 * again. Returns a function that stops watching.
 */
export function watchConnectivity(controller: AppController): () => void {
  let retry: ReturnType<typeof setTimeout> | undefined;
  const test = (fresh: boolean, retriesLeft: readonly number[]) => {
    void controller.recheckConnectivity({ fresh }).then(
      (reachable) => {
        const [wait, ...later] = retriesLeft;
        if (reachable || wait === undefined || !navigator.onLine) return;
        retry = setTimeout(() => test(true, later), wait);
      },
      // A failure of the store while reading again leaves the state as it was.
      () => undefined,
    );
  };
  const stop = onNetworkChange((change) => {
    clearTimeout(retry);
    if (change === 'online') test(true, RETRY_AFTER_ONLINE_MS);
    else test(change === 'offline', []);
  });
  return () => {
    clearTimeout(retry);
    stop();
  };
}
