import { sweep } from './layoutSweep';

// The layout and accessibility sweep, part 3 of 4 (the parts run side by side).
sweep('routes 113–168', 112, 168);
