// The route table as locations: every route is top-level, and screens go to these paths (never to
// route names). An id is one path segment, so it is encoded to survive a "/" or "?" in its text; an
// id that is not well-formed text leads to the screen of an id that does not exist, which says so.
import { wellFormedText } from '../text/well-formed-text';

const segment = (id: string) => encodeURIComponent(wellFormedText(id));

export const locations = {
  splash: '/splash',
  login: '/login',
  cleanerDashboard: '/cleaner/dashboard',
  cleanerSetup: '/cleaner/setup',
  cleanerMyJobs: '/cleaner/my-jobs',
  cleanerMarketplace: '/cleaner/marketplace',
  cleanerMarketplaceDetail: (id: string) => `/cleaner/marketplace/${segment(id)}`,
  cleanerMyApplications: '/cleaner/my-applications',
  cleanerOffers: '/cleaner/offers',
  cleanerOfferDetail: (id: string) => `/cleaner/offers/${segment(id)}`,
  cleanerTaskBook: (id: string) => `/cleaner/jobs/${segment(id)}`,
  cleanerHistory: '/cleaner/history',
} as const;

/** Where navigation starts, and starts again after every change of the sign-in state. */
export const startLocation = locations.splash;
