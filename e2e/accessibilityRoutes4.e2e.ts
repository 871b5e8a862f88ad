import { readerRoutes } from './readerRoutes';

// Focus, titles and tab stops through the routes, part 4 of 4.
readerRoutes('the reader through the routes from 181', 180, 1000);
