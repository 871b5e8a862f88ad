export type { AreaModule as RouteModule, Routers } from '../areas/area';
