import type { CleanerApplicationDto } from '@/core/models/marketplace-records';

/** How an application stands, with the text shown for it. */
export class ApplicationOutcome {
  static readonly running = new ApplicationOutcome('running', 'Bewerbung läuft');
  static readonly accepted = new ApplicationOutcome('accepted', 'Angenommen');
  static readonly rejected = new ApplicationOutcome('rejected', 'Abgelehnt');
  static readonly taken = new ApplicationOutcome('taken', 'An eine andere Reinigungskraft vergeben');
  private constructor(
    readonly name: 'running' | 'accepted' | 'rejected' | 'taken',
    readonly label: string,
  ) {
    Object.freeze(this);
  }
}

/** The award decides before the status: an application awarded to this cleaner is accepted. */
export function applicationOutcome(application: CleanerApplicationDto): ApplicationOutcome {
  if (application.isAwardedToMe) return ApplicationOutcome.accepted;
  if (application.isAwardedToOther) return ApplicationOutcome.taken;
  if (application.status === 'Rejected') return ApplicationOutcome.rejected;
  return ApplicationOutcome.running;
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
    if (outcome === ApplicationOutcome.running) running += 1;
    else if (outcome === ApplicationOutcome.accepted) accepted += 1;
    else rejected += 1;
  }
  const isEmpty = running + accepted + rejected + paused === 0;
  return Object.freeze({ running, accepted, rejected, paused, isEmpty });
}

/** (active, paused): the applications on paused jobs, and all the others. */
export function applicationCounts(applications: readonly CleanerApplicationDto[]): readonly [number, number] {
  const paused = applications.filter((application) => application.isJobPaused).length;
  return Object.freeze([applications.length - paused, paused] as const);
}
