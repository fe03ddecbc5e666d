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
