import { readerRoutes } from './readerRoutes';

// Focus, titles and tab stops through the routes, part 3 of 4.
readerRoutes('the reader through routes 121–180', 120, 180);
