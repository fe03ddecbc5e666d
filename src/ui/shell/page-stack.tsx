import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { PageActiveContext } from './page-activity.ts';
import { useNavigation } from './services-context.ts';

export interface PageStackProps {
  /** The six pages in navigation order; all are created once and kept alive. */
  readonly pages: readonly ReactNode[];
}

/**
 * Keeps every page mounted, each in its own scroll container, and shows only the selected one,
 * so scroll positions and view state survive tab changes.
 */
export const PageStack = observer(function PageStack({ pages }: PageStackProps) {
  const navigation = useNavigation();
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
            <PageActiveContext value={active}>{page}</PageActiveContext>
          </div>
        );
      })}
    </main>
  );
});
