import { largeTextSweep } from './layoutSweep';

// The sweep at twice the browser's text size, part 4 of 6 (the parts run side by side).
largeTextSweep('large text, routes 115–152', 114, 152);
