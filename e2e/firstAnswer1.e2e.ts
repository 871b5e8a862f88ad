import { firstAnswerSweep } from './firstAnswerSweep';

// Every screen while its first answers are on their way, part 1 of 2 (the parts run side by side).
firstAnswerSweep('routes 1–110', 0, 110);
