import { readerRoutes } from './readerRoutes';

// Focus, titles and tab stops through the routes, part 2 of 2.
readerRoutes('the reader through the routes from 121', 120, 1000);
