import type { PageLoader } from '@/pages/router/routeTable';

/** The sales person detail's tabs "医生" and "护士", built with {"param": {"userId": <the sales person>}}. */
export const ascriptionDoctorLoader: PageLoader = () => import('./AscriptionDoctorPage.vue');
export const ascriptionNurseLoader: PageLoader = () => import('./AscriptionNursePage.vue');
