import { observer } from 'mobx-react-lite';
import { startTransition, useEffect, useRef, useState, type ReactNode } from 'react';
import { PageActiveContext } from './page-activity.ts';
import { useController, useNavigation } from './services-context.ts';

export interface PageStackProps {
  /** The six pages in navigation order; each is created once and then kept alive. */
  readonly pages: readonly ReactNode[];
}

/**
 * Keeps every page mounted, each in its own scroll container, and shows only the selected one,
 * so scroll positions and view state survive tab changes.
 *
 * While the start-up overlay is up only the pages that have been on screen are built: the
 * first numbers need the page in front, and building the hidden ones would hold up the page's
 * thread while the stored data is read. Once the start has ended the hidden pages are built
 * too, in the background, so that a tab change later finds its page ready.
 */
export const PageStack = observer(function PageStack({ pages }: PageStackProps) {
  const navigation = useNavigation();
  const controller = useController();
  const seen = useRef(new Set<number>());
  seen.current.add(navigation.selectedIndex);
  const [allBuilt, setAllBuilt] = useState(false);
  const started = !controller.isBootstrapping;
  useEffect(() => {
    if (started && !allBuilt) startTransition(() => setAllBuilt(true));
  }, [started, allBuilt]);
  return (
    <main className="page-stack">
      {pages.map((page, index) => {
        const active = index === navigation.selectedIndex;
        return (
          <div
            key={index}
            className={`page-stack__page${active ? ' is-active' : ''}`}
            aria-hidden={active ? undefined : true}
            inert={!active}
            data-testid={`page-${index}`}
          >
            {allBuilt || seen.current.has(index) ? (
              <PageActiveContext value={active}>{page}</PageActiveContext>
            ) : null}
          </div>
        );
      })}
    </main>
  );
});
