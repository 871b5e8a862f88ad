import type { PageLoader } from '@/pages/router/routeTable';
import { unbuilt } from '@/pages/router/routeTable';

/**
 * The doctor manager's invitation lists that the invitation page shows as its sub-tabs; while one
 * is not built its tab shows the shared stand-in.
 */
export const INVITE_LISTS: Record<'InviteAscriptionDoctorPage' | 'InviteAscriptionNursePage', PageLoader> = {
  InviteAscriptionDoctorPage: unbuilt,
  InviteAscriptionNursePage: unbuilt,
};
