import { getWebHost } from '@/config/base_config';
import { platform } from '@/platform';
import type { PageNavigation } from '@/util/page/PageContext';

/** The service terms on the maker's web host, opened outside the app. */
export function openServiceTerms(): Promise<boolean> {
  return platform.urlLauncher.open(`${getWebHost()}/mobile/kivo2/medical/agree.html`);
}

/** The same terms under the path the staff editors link. */
export function openStaffServiceTerms(): Promise<boolean> {
  return platform.urlLauncher.open(`${getWebHost()}/app/agree.html`);
}

/** The privacy policy on the maker's web host, opened outside the app. */
export function openPrivacyPolicy(): Promise<boolean> {
  return platform.urlLauncher.open(`${getWebHost()}/app/privacyPolicyV2.html`);
}

/** The privacy article inside the app ("请先阅读相关条例"); completes when it closes. */
export function presentPrivacyArticle(navigation: PageNavigation): Promise<unknown> {
  return navigation.present('article/privacy');
}
