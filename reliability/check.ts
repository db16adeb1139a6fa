/** The outcome of one check of the suite: one line of figures, and what went wrong when it failed. */
export interface CheckResult {
  readonly name: string;
  readonly passed: boolean;
  /** The figures of the check, e.g. "200 kill points, 0 changes lost". */
  readonly figures: string;
  /** A few examples of what failed, to start the search from. */
  readonly problems?: readonly string[];
}

/** How large a run is: the full one, or the short one inside `npm test`. */
export interface SuiteSize {
  readonly name: 'full' | 'short';
  readonly killPoints: number;
  /** Local services that kill points share out, each working off its part one point at a time. */
  readonly killLanes: number;
  readonly flappingActions: number;
  readonly badAnswerCases: number;
  /** Interleavings of two cleaners taking turns on one device. */
  readonly sharedDeviceRounds: number;
}

export const FULL_SIZE: SuiteSize = {
  name: 'full',
  killPoints: 200,
  killLanes: 6,
  flappingActions: 300,
  badAnswerCases: 10_000,
  sharedDeviceRounds: 40,
};

export const SHORT_SIZE: SuiteSize = {
  name: 'short',
  killPoints: 10,
  killLanes: 3,
  flappingActions: 120,
  badAnswerCases: 600,
  sharedDeviceRounds: 3,
};

/** Examples shown of a failing check; the figures count all of them. */
export const SHOWN_PROBLEMS = 8;
