import { sweep } from './layoutSweep';

// The layout and accessibility sweep, part 2 of 4 (the parts run side by side).
sweep('routes 57–112', 56, 112);
