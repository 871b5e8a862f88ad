import { largeTextSweep } from './layoutSweep';

// The sweep at twice the browser's text size, part 3 of 6 (the parts run side by side).
largeTextSweep('large text, routes 77–114', 76, 114);
