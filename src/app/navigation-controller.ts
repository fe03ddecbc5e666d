import { action, makeObservable, observable } from 'mobx';

/** Remembers which bottom-navigation entry is selected; every start begins at the first. */
export class NavigationController {
  selectedIndex = 0;

  constructor() {
    makeObservable(this, { selectedIndex: observable, select: action });
  }

  /** The caller passes a valid tab index; there is no range check. */
  select(index: number): void {
    this.selectedIndex = index;
  }
}
