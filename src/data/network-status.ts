// Whether the device has any network connection at all, in a browser. Node
// has no such check; there the repository gets a function from its caller.

interface NetworkInformationLike {
  readonly type?: string;
}

interface NavigatorLike {
  readonly onLine?: boolean;
  readonly connection?: NetworkInformationLike;
}

/**
 * True unless the platform reports that no connection exists: `navigator.onLine`
 * false, or a Network Information `type` of "none". Without a `navigator`
 * (Node) the answer is true, and the reachability test decides.
 */
export function platformHasNetwork(): boolean {
  const nav: NavigatorLike | undefined =
    typeof navigator === 'undefined' ? undefined : (navigator as NavigatorLike);
  if (nav === undefined) return true;
  if (nav.onLine === false) return false;
  return nav.connection?.type !== 'none';
}

/** What the platform reported: the network came back or went, or the app is shown again. */
export type NetworkChange = 'online' | 'offline' | 'shown';

/**
 * Calls `listener` when the browser reports that the network came back or went away, and when
 * the page becomes visible again (a phone woken up, the app brought back from the background,
 * where the network may have changed unreported). Returns a function that stops listening.
 */
export function onNetworkChange(listener: (change: NetworkChange) => void): () => void {
  const online = () => listener('online');
  const offline = () => listener('offline');
  const visible = () => {
    if (document.visibilityState === 'visible') listener('shown');
  };
  window.addEventListener('online', online);
  window.addEventListener('offline', offline);
  document.addEventListener('visibilitychange', visible);
  return () => {
    window.removeEventListener('online', online);
    window.removeEventListener('offline', offline);
    document.removeEventListener('visibilitychange', visible);
  };
}
