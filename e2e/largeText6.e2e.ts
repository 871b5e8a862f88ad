import { largeTextSweep } from './layoutSweep';

// The sweep at twice the browser's text size, part 6 of 6 (the parts run side by side).
largeTextSweep('large text, routes 191–end', 190, 999);
