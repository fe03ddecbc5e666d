// Reading a whole level of regions, page after page, into one batch ready for the store, the
// same way wherever it runs (on the page's thread in Node, in the download worker in the
// browser), so that the page's thread never holds the tens of thousands of villages.
import { Wilayah } from '../core/index.ts';
import type { JsonObject } from '../core/index.ts';
import { prepareWilayahLevel } from '../store/prepared-rows.ts';
import type { PreparedWilayahLevel } from '../store/prepared-rows.ts';
import { responseInt, responseObjects } from './response-fields.ts';

/** Called after each page of regions is read: its regions and the announced total. */
export type PageProgress = (received: number, total: number) => void;

/** Every region of the level; the next page is asked for while one is read. */
export async function readWilayahLevel(
  level: string,
  pageOf: (page: number) => Promise<JsonObject>,
  onPage: PageProgress,
): Promise<PreparedWilayahLevel> {
  const ask = (page: number) => {
    const response = pageOf(page);
    // A page asked for ahead may fail while the one before is read; its failure is raised
    // when it is awaited.
    response.catch(() => undefined);
    return response;
  };
  const regions: Wilayah[] = [];
  let next = ask(1);
  for (let page = 1; ; page += 1) {
    const response = await next;
    const total = responseInt(response, 'total') ?? 0;
    const rows = responseObjects(response, 'data');
    if (rows.length === 0) break;
    // Whether another page follows is known before this one is read.
    const more = regions.length + rows.length < total;
    if (more) next = ask(page + 1);
    for (const row of rows) regions.push(Wilayah.fromJson(row, level));
    onPage(rows.length, total);
    if (!more) break;
  }
  return prepareWilayahLevel(level, regions);
}
