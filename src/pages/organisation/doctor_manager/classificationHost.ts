import type { PageLoader } from '@/pages/router/routeTable';

/** The graded-care classification page, shown in the organisation tab for a tenant that is not a hospital. */
export const classificationLoader: PageLoader = () =>
  import('@/pages/organisation/graded/ClassificationManagementNewPage.vue');
