import type { PageLoader } from '@/pages/router/routeTable';

/** The invitation page's sub-tabs, each built with the page's own argument map. */
export const INVITE_LISTS: Record<'InviteAscriptionDoctorPage' | 'InviteAscriptionNursePage', PageLoader> = {
  InviteAscriptionDoctorPage: () => import('./InviteAscriptionDoctorPage.vue'),
  InviteAscriptionNursePage: () => import('./InviteAscriptionNursePage.vue'),
};
