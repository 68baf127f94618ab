import type { Route, StackNavigator } from './stack-navigator';

/**
 * What a page is built with: the navigator it lives on and its own route (the page handle).
 * Code that resumes after an await checks `mounted` before it touches the page.
 */
export class BuildContext {
  constructor(
    readonly navigator: StackNavigator,
    readonly route: Route,
  ) {}

  /** True while the page (or dialog) is still on its navigator's stack. */
  get mounted(): boolean {
    return this.route.isActive;
  }
}
