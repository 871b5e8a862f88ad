import { firstAnswerSweep, ROLE_MAINS } from './firstAnswerSweep';

// Every screen while its first answers are on their way, part 2 of 2 (the parts run side by side),
// and the main screen of the other roles.
firstAnswerSweep('routes 111 on', 110, Infinity, ROLE_MAINS);
