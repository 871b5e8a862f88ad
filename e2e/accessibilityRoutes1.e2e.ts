import { readerRoutes } from './readerRoutes';

// Focus, titles and tab stops through the routes, part 1 of 4 (the parts run side by side).
readerRoutes('the reader through routes 1–60', 0, 60);
