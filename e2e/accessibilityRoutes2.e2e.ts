import { readerRoutes } from './readerRoutes';

// Focus, titles and tab stops through the routes, part 2 of 4.
readerRoutes('the reader through routes 61–120', 60, 120);
