import type { RouteDefinition } from './page_route';

/** What the app root gives the page host of its platform. */
export interface PageHostProps {
  /** The route table: every page on the stack is drawn from its entry here. */
  routes: readonly RouteDefinition[];
  /** Web: where the focus was on the page's static first frame, by position, for the first page. */
  firstPageFocus?: number;
}
