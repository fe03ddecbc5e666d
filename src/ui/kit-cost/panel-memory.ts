// Which detail panels of the kit rows are open, by "<identifier>-<idKit>", for as long as the
// page lives: switching screens of the shell keeps them, a reload forgets them.
const openPanels = new Map<string, boolean>();

export function kitPanelKey(identifier: string, idKit: number): string {
  return `${identifier}-${idKit}`;
}

export function rememberedPanelOpen(key: string, initiallyOpen: boolean): boolean {
  return openPanels.get(key) ?? initiallyOpen;
}

export function rememberPanelOpen(key: string, open: boolean): void {
  openPanels.set(key, open);
}
