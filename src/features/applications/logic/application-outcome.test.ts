/*
 * Checks how an application's award, status and pause turn into one outcome, and how a list of
 * them is counted for the dashboard and for the applications screen. A small factory builds
 * records that differ only in the fields under test.
 */
import { CleanerApplicationDto } from '@/core/models/marketplace-records';

import { applicationBreakdown, applicationCounts, applicationOutcome } from './application-outcome';

/**
 * The status is a plain string here, which lets a case pass a spelling such as "rejected" that the
 * logic does not recognise.
 */
interface Standing {
  readonly status?: string;
  readonly isAwardedToMe?: boolean;
  readonly isAwardedToOther?: boolean;
  readonly isJobPaused?: boolean;
}

/**
 * The standing is spread last and so overrides the defaults, which on their own give a running
 * application. Going through fromJson makes the record the way a service answer is read.
 */
function application(id: string, standing: Standing = {}): CleanerApplicationDto {
  return CleanerApplicationDto.fromJson({
    id,
    jobId: `job-${id}`,
    apartmentName: 'Altbauwohnung Neustadt',
    apartmentAddress: '01099 Dresden',
    planName: 'Endreinigung',
    planType: 'Standard',
    offeredTotal: 56.25,
    appliedAt: '2026-03-01T09:00:00Z',
    status: 'Submitted',
    isAwardedToMe: false,
    isAwardedToOther: false,
    isJobPaused: false,
    ...standing,
  });
}

describe('applicationOutcome', () => {
  // The rows that set two fields at once pin the order of the checks: an award to this cleaner
  // wins over the status "Rejected".
  test.each([
    ['a submitted application is running', {}, 'running'],
    [
      'an award to me is accepted, even with status "Rejected"',
      { isAwardedToMe: true, status: 'Rejected' },
      'accepted',
    ],
    ['an award to another cleaner is taken', { isAwardedToOther: true }, 'taken'],
    ['status "Rejected" is rejected', { status: 'Rejected' }, 'rejected'],
    ['the status is compared case-sensitively', { status: 'rejected' }, 'running'],
    ['a paused job does not change the outcome', { isJobPaused: true, isAwardedToOther: true }, 'taken'],
  ])('%s', (_case, standing: Standing, outcome) => {
    expect(applicationOutcome(application('a', standing))).toBe(outcome);
  });
});

describe('applicationBreakdown and applicationCounts', () => {
  // Every outcome once on a running job, and two of them again on paused jobs.
  const applications = [
    application('running'),
    application('accepted', { isAwardedToMe: true }),
    application('rejected', { status: 'Rejected' }),
    application('taken', { isAwardedToOther: true }),
    application('paused-running', { isJobPaused: true }),
    application('paused-accepted', { isJobPaused: true, isAwardedToMe: true }),
  ];

  test('counts an application on a paused job only as paused, and only a running one as active', () => {
    // Of the six, the two paused ones are set aside first. The remaining four give one running,
    // one accepted and two rejected, since the one taken by another cleaner is added to the
    // rejected.
    expect(applicationBreakdown(applications)).toEqual({
      running: 1,
      accepted: 1,
      rejected: 2,
      paused: 2,
      isEmpty: false,
    });
    // The pair is active first, then paused: the paused-running application is missing from the
    // active count.
    expect(applicationCounts(applications)).toEqual([1, 2]);
  });

  test.each([
    ['no applications', [], true, [0, 0]],
    ['only applications on paused jobs', [application('p', { isJobPaused: true })], false, [0, 1]],
  ])('with %s', (_case, list: CleanerApplicationDto[], isEmpty, counts) => {
    // Paused applications alone make the breakdown non-empty, even though its other three counts
    // are 0.
    expect(applicationBreakdown(list).isEmpty).toBe(isEmpty);
    expect(applicationCounts(list)).toEqual(counts);
  });
});
