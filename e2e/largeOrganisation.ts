import type { Page } from 'playwright-core';
import { LARGE_ORGANISATION } from '../server/db/seedLargeOrganisation';
import { useOwnBackend, type OwnBackend } from './ownBackend';

// The browser figures over the large organisation run on a back end of their own.

export interface LargeOrganisation extends OwnBackend {
  /** A new phone page on the patient test page, signed in (the union's sales person by default). */
  signedIn(mobile?: string): Promise<Page>;
}

/** Starts the back end with the large organisation and a browser for the file, and stops both after it. */
export function useLargeOrganisation(): LargeOrganisation {
  const own = useOwnBackend({ patients: 2, largeOrganisation: true });
  return {
    get server() {
      return own.server;
    },
    newPage: () => own.newPage(),
    signedIn: (mobile = LARGE_ORGANISATION.sales.mobile) => own.signedIn(mobile),
    signedInMain: (mobile) => own.signedInMain(mobile),
  };
}
