// Measures of the start that reach into a library or the browser's start-up order. Each can be
// left out of a build, to measure what it gains (docs/performance.md):
// `VITE_WITHOUT=<measure>,<measure> npx vite build --outDir <dir>`.

type StartMeasure = 'prerender' | 'startup-reads' | 'head-loader';

/** The measures named in a `VITE_WITHOUT` list. */
export function measuresLeftOut(list: string | undefined): ReadonlySet<string> {
  return new Set((list ?? '').split(',').map((name) => name.trim()));
}

/** Whether this build leaves `measure` out. */
export function leftOut(measure: StartMeasure): boolean {
  const list: unknown = import.meta.env?.['VITE_WITHOUT'];
  return measuresLeftOut(typeof list === 'string' ? list : undefined).has(measure);
}
