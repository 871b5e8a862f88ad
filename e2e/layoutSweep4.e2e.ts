import { sweep } from './layoutSweep';

// The layout and accessibility sweep, part 4 of 4 (the parts run side by side).
sweep('routes 169–end', 168, 999);
