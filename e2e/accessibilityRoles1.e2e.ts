import { describeRoleScreens } from './roleScreens';

// axe over the screens of staff 1, 2, 3.
describeRoleScreens([1, 2, 3]);
