import { largeTextSweep } from './layoutSweep';

// The sweep at twice the browser's text size, part 5 of 6 (the parts run side by side).
largeTextSweep('large text, routes 153–190', 152, 190);
