import { sweep } from './layoutSweep';

// The layout and accessibility sweep, part 1 of 4 (the parts run side by side).
sweep('routes 1–56', 0, 56);
