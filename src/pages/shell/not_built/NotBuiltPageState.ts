import { RouteState } from '@/util/RouteState';
import { maskedJson } from '@/util/requestMask';
import type { ParamWidget } from '@/widget/ParamWidget';

/** Which route opened the page. */
export interface OpenedRoute {
  /** The table name ("login"), or "splash" for the home page. */
  name: string;
  /** The page the route will build once it exists. */
  page: string;
  pageId: string;
}

/** State of the page that stands in for a route whose page is not built yet. */
export class NotBuiltPageState extends RouteState {
  readonly routeName: string;
  readonly pageName: string;
  readonly pageId: string;
  /** The argument map as JSON, credentials masked; empty when the route carried none. */
  readonly argumentsText: string;

  constructor(route: OpenedRoute, params: ParamWidget) {
    super();
    this.routeName = route.name;
    this.pageName = route.page;
    this.pageId = route.pageId;
    this.argumentsText = Object.keys(params.params).length > 0 ? maskedJson(params.params, 'request') : '';
  }
}
