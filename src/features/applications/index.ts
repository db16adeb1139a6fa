export { myApplications } from './data/applications-api';
export {
  myApplicationsKey,
  myApplicationsQueryOptions,
  useMyApplicationsQuery,
} from './data/my-applications-query';
export { applicationBreakdown } from './logic/application-outcome';
