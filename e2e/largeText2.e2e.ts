import { largeTextSweep } from './layoutSweep';

// The sweep at twice the browser's text size, part 2 of 6 (the parts run side by side).
largeTextSweep('large text, routes 39–76', 38, 76);
