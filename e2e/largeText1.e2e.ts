import { largeTextSweep } from './layoutSweep';

// The sweep at twice the browser's text size, part 1 of 6 (the parts run side by side).
largeTextSweep('large text, routes 1–38', 0, 38);
