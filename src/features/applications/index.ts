export { myApplicationsKey, myApplicationsQuery, useMyApplications } from './data/my-applications-provider';
export { applicationBreakdown } from './logic/application-outcome';
