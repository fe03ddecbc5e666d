// The shell as it first appears (start-up overlay up, empty results), rendered to HTML at build
// time and written into index.html, so a first visit paints the frame of the app before any
// JavaScript, WebAssembly or data has arrived. The page's script takes these elements over as
// they stand (hydration), so what is rendered here must equal the page's own first render.
import { renderToString } from 'react-dom/server';
import { AppController, NavigationController } from '../../app/index.ts';
import type { Notifier } from '../../app/index.ts';
import { ApiClient } from '../../data/api-client.ts';
import { VeskRepository } from '../../data/vesk-repository.ts';
import { AppDatabase, StateError } from '../../store/index.ts';
import { VeskApp } from '../vesk-app.tsx';

const silent: Notifier = { notify: () => undefined };

/** The HTML of the shell before the bootstrap has loaded anything; nothing is opened or sent. */
export function renderShellHtml(): string {
  // Real services that are never started: the render only reads their initial state.
  const database = new AppDatabase(() => Promise.reject(new StateError('Tidak dipakai.')));
  const repository = new VeskRepository(
    new ApiClient({ baseUrl: 'http://127.0.0.1:9/api' }),
    database,
  );
  const services = {
    repository,
    controller: new AppController(repository, silent),
    navigation: new NavigationController(),
  };
  return withoutHiddenPages(renderToString(<VeskApp services={services} />));
}

const HIDDEN_PAGE = /<div class="page-stack__page"[^>]*aria-hidden="true"[^>]*>/g;

/** Empties the pages that are not shown: the page's own render builds them. */
export function withoutHiddenPages(html: string): string {
  let result = '';
  let from = 0;
  for (const match of html.matchAll(HIDDEN_PAGE)) {
    const start = match.index + match[0].length;
    if (start <= from) continue;
    // React writes balanced markup: the page ends where its nesting of divs returns to zero.
    const tags = /<div[\s>]|<\/div>/g;
    tags.lastIndex = start;
    let depth = 1;
    let end = start;
    for (let tag = tags.exec(html); tag !== null && depth > 0; tag = tags.exec(html)) {
      depth += tag[0].startsWith('</') ? -1 : 1;
      end = tag.index;
    }
    result += html.slice(from, start);
    from = end;
  }
  return result + html.slice(from);
}
