// Build step: sonner's module, when first evaluated, writes the stylesheet of its own toaster
// into the page (a <style> element of some 12 KB of rules). The app draws its messages itself
// (src/ui/shell/toast-region.tsx) and uses only sonner's message store, so those rules never
// match; inserting them cost every start a few milliseconds and a restyling of the page. The
// build leaves the insertion out.
import type { Plugin } from 'vite';

const SONNER_MODULE = /[\\/]node_modules[\\/]sonner[\\/]dist[\\/]index\.mjs$/;
const STYLE_INSERTION = /__insertCSS\("(?:[^"\\]|\\.)*"\);/;

export function sonnerWithoutStylesPlugin(): Plugin {
  return {
    name: 'vesk:sonner-without-styles',
    apply: 'build',
    transform(code, id) {
      if (!SONNER_MODULE.test(id)) return null;
      if (!STYLE_INSERTION.test(code)) {
        this.error(
          "sonner's module no longer inserts its styles as scripts/sonner-without-styles-plugin.ts expects",
        );
      }
      return { code: code.replace(STYLE_INSERTION, ''), map: null };
    },
  };
}
