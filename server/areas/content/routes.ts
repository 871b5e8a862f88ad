import type { AreaModule } from '../area';
import { articleRoutes } from './articleRoutes';
import { lectureRoutes } from './lectureRoutes';
import { articleListRoutes } from './articleListRoutes';
import { commentRoutes } from './commentRoutes';
import { cmsRoutes } from './cmsRoutes';

/**
 * Published content: writing, lists, favourites, comments and the home feed on the V2 back
 * end; the user's content, interaction materials, tags and comment messages on the V1 one.
 */
export const contentRoutes: AreaModule = (routers) => {
  articleRoutes(routers);
  lectureRoutes(routers);
  articleListRoutes(routers);
  commentRoutes(routers);
  cmsRoutes(routers);
};
