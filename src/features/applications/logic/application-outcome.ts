import type { CleanerApplicationDto } from '@/core/models/marketplace-records';

/** How an application stands for the cleaner. */
export type ApplicationOutcome = 'running' | 'accepted' | 'rejected' | 'taken';

/** The text shown for each outcome. */
export const applicationOutcomeLabels: Readonly<Record<ApplicationOutcome, string>> = Object.freeze({
  running: 'Bewerbung läuft',
  accepted: 'Angenommen',
  rejected: 'Abgelehnt',
  taken: 'An eine andere Reinigungskraft vergeben',
});

/** The award decides before the status: an application awarded to this cleaner is accepted. */
export function applicationOutcome(application: CleanerApplicationDto): ApplicationOutcome {
  if (application.isAwardedToMe) return 'accepted';
  if (application.isAwardedToOther) return 'taken';
  if (application.status === 'Rejected') return 'rejected';
  return 'running';
}

/** The dashboard's summary of applications; `rejected` also counts jobs given to another cleaner. */
export interface ApplicationBreakdown {
  readonly running: number;
  readonly accepted: number;
  readonly rejected: number;
  /** Applications on jobs the host has paused, whatever their outcome. */
  readonly paused: number;
  readonly isEmpty: boolean;
}

export function applicationBreakdown(applications: readonly CleanerApplicationDto[]): ApplicationBreakdown {
  let running = 0;
  let accepted = 0;
  let rejected = 0;
  let paused = 0;
  for (const application of applications) {
    if (application.isJobPaused) {
      paused += 1;
      continue;
    }
    const outcome = applicationOutcome(application);
    if (outcome === 'running') running += 1;
    else if (outcome === 'accepted') accepted += 1;
    else rejected += 1;
  }
  const isEmpty = running + accepted + rejected + paused === 0;
  return Object.freeze({ running, accepted, rejected, paused, isEmpty });
}

/**
 * (active, paused): the applications still waiting for the host's decision on jobs that run, and
 * those on paused jobs, whatever their outcome. An accepted, rejected or given-away application is no
 * longer active.
 */
export function applicationCounts(applications: readonly CleanerApplicationDto[]): readonly [number, number] {
  const paused = applications.filter((application) => application.isJobPaused).length;
  const active = applications.filter(
    (application) => !application.isJobPaused && applicationOutcome(application) === 'running',
  ).length;
  return Object.freeze([active, paused] as const);
}
