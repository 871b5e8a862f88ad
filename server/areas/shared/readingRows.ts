// How the readings show, wherever they are listed.

/** Grade colours: normal, low, high. */
export const FLAG_COLOURS: Record<number, string> = { 0: '#2FB389', 1: '#F5A623', 2: '#F25C54' };
