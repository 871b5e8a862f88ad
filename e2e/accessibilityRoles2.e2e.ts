import { describeRoleScreens } from './roleScreens';

// axe over the screens of staff 4, 5, 6.
describeRoleScreens([4, 5, 6]);
