/*
 * Renders the contents of the dashboard cards directly with fixture data, without the sections,
 * queries or services around them. Each case checks which tiles, texts or empty notes result and,
 * where a tile is pressed, which path reaches the mocked `router.push`. Cases share the fixed
 * `now` and a few prebuilt task books, so expected dates and texts follow from the constants at
 * the top.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { router } from 'expo-router';
import type { ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';

import { DateTime } from '@/core/models/date-time';
import type { JsonObject } from '@/core/models/json';
import type { TaskBookDetailDto } from '@/core/models/task-book-records';
import type { AppointmentOverview } from '@/features/appointments';
import { completedTaskBooks } from '@/features/history';
import { jobItemOf, overviewOf, taskBookItemOf } from '@/testing/dashboard-fixtures';
import { applicationOf, offerOf } from '@/testing/marketplace-fixtures';
import { approvalJson, detailOf, taskJson } from '@/testing/task-book-fixtures';
import { tileIds } from '@/testing/tile-ids';

import { ActionList } from './action-list';
import { AgendaList } from './agenda-list';
import { ApplicationsSummary } from './applications-summary';
import { ChancesList } from './chances-list';
import { HistoryPreview } from './history-preview';
import { OfferSummary } from './offer-summary';

// Local times throughout, so the cases hold in whatever zone the test process runs.
const now = DateTime.local(2025, 3, 10, 8, 30);
/**
 * Days are counted from `now`'s date: `onDay(-3)` is 7 March and `onDay(5)` is 15 March. The
 * default hour of 10 lies after the 8:30 of `now`, so `onDay(0)` is still ahead on the same day.
 */
const onDay = (days: number, hour = 10) => DateTime.local(2025, 3, 10 + days, hour).toIso();

const startedTask = taskJson({ status: 'InProgress', startedAt: onDay(0, 8) });
/**
 * Has an id of its own so that it can stand beside `startedTask` in one book.
 */
const pendingTask = taskJson({ id: 't-2', approvals: [approvalJson('Pending')] });
const openBook = detailOf([taskJson()]);
const runningBook = detailOf([startedTask]);
/**
 * Qualifies for two actions at once, resuming and waiting for approval, which makes it the case
 * for their precedence.
 */
const runningWithApproval = detailOf([startedTask, pendingTask]);
/**
 * Differs from `runningBook` only in `completedAtUtc`; the task inside is still `InProgress`. The
 * completion therefore has to be read from the book.
 */
const completedBook = detailOf([startedTask], { completedAtUtc: onDay(0, 9) });
const completedWithApproval = detailOf([pendingTask], { completedAtUtc: onDay(0, 9) });

/**
 * Given with seconds, while the expected texts read `10:00 – 13:00 Uhr`, so the cases using it
 * also cover the shortening.
 */
const window = { preferredStartTime: '10:00:00', preferredEndTime: '13:00:00' };
/**
 * An appointment on the day of `now` with the time window, so that cases differ only in the task
 * book they pass.
 */
const today = (taskBook?: TaskBookDetailDto) => overviewOf({ startDate: onDay(0), ...window }, taskBook);

let push: jest.SpyInstance;
// A fresh spy for each test keeps the presses of an earlier case from satisfying a later
// `toHaveBeenCalledWith`. The empty implementation stops any real navigation.
beforeEach(() => {
  push = jest.spyOn(router, 'push').mockImplementation(() => undefined);
});
afterEach(() => push.mockRestore());

/**
 * The cards use React Native Paper components, which take their theme from this provider.
 */
const show = (card: ReactElement) => render(<PaperProvider>{card}</PaperProvider>);
describe('card "Handlungsbedarf"', () => {
  // Columns: case name, overview, id of the expected tile, title, subtitle and the path a press
  // opens. The last row has an earlier start day than `now` and still expects a tile, because its
  // task book is running.
  test.each<[string, AppointmentOverview, string | undefined, string, string, string]>([
    [
      'a running task book with a pending approval gives only "Fortsetzen"',
      today(runningWithApproval),
      'dashboard.action.resume.ap-1',
      'Fortsetzen: Ferienwohnung Elbblick',
      'Arbeitszettel läuft · Endreinigung',
      '/cleaner/jobs/tb-1',
    ],
    [
      'a completed task book with a pending approval waits for the host',
      today(completedWithApproval),
      'dashboard.action.approval.ap-1',
      'Warten auf Zustimmung: Ferienwohnung Elbblick',
      'Der Auftraggeber entscheidet über eine Überschreitung.',
      '/cleaner/jobs/tb-1',
    ],
    [
      'today without task book leads to the list of appointments',
      today(),
      'dashboard.action.today.ap-1',
      'Heute: Ferienwohnung Elbblick',
      'Endreinigung · 10:00 – 13:00 Uhr',
      '/cleaner/my-jobs',
    ],
    [
      'today with a task book nobody started leads to it',
      today(openBook),
      'dashboard.action.today.ap-1',
      'Heute: Ferienwohnung Elbblick',
      'Endreinigung · 10:00 – 13:00 Uhr',
      '/cleaner/jobs/tb-1',
    ],
    [
      'an earlier day whose task book still runs asks to resume',
      overviewOf({ startDate: onDay(-3) }, runningBook),
      'dashboard.action.resume.ap-1',
      'Fortsetzen: Ferienwohnung Elbblick',
      'Arbeitszettel läuft · Endreinigung',
      '/cleaner/jobs/tb-1',
    ],
  ])('%s', (_case, overview, testID, title, subtitle, location) => {
    show(<ActionList overviews={[overview]} now={now} />);
    // Compares the complete list of ids, so a second tile for the same appointment fails the case
    // as well.
    expect(tileIds('dashboard.action.')).toEqual([testID]);
    // The column's type admits `undefined`, which `getByTestId` does not accept; the fallback only
    // satisfies the compiler, as the rows above all name an id.
    const tile = screen.getByTestId(testID ?? '');
    expect(within(tile).getByText(title)).toBeOnTheScreen();
    expect(within(tile).getByText(subtitle)).toBeOnTheScreen();
    fireEvent.press(tile);
    expect(push).toHaveBeenCalledWith(location);
  });

  // The counterparts to the table above: the work is done, the day has not come yet, or there is
  // no day at all.
  test.each<[string, AppointmentOverview]>([
    ['today with a completed task book and no pending approval', today(completedBook)],
    ['tomorrow without task book', overviewOf({ startDate: onDay(1) })],
    ['an undated appointment without task book', overviewOf({})],
  ])('%s needs nothing', (_case, overview) => {
    show(<ActionList overviews={[overview]} now={now} />);
    expect(tileIds('dashboard.action.')).toEqual([]);
    expect(screen.getByTestId('dashboard.actions.empty')).toHaveTextContent(
      'Alles im Blick — zurzeit ist nichts Dringendes.',
    );
  });

  // The reason is given with spaces around it and expected without them. With no reason the notice
  // switches to a sentence that stands on its own, not to a prefix with nothing after it.
  test.each<[string, JsonObject, string]>([
    ['with its reason', { rejectionReason: ' Fenster streifig ' }, 'Beanstandet: Fenster streifig'],
    ['without a reason', {}, 'Beanstandet vom Host'],
  ])('a task book the host objected to says so before "Fortsetzen", %s', (_case, objection, notice) => {
    // The book is running and objected to at once, so the resume tile must remain and carry the
    // notice in addition. The row's members are spread last, which adds the reason in the first
    // case and nothing in the second.
    const objected = detailOf([startedTask], {
      acceptance: {
        state: 'Rework',
        daysRemaining: 0,
        canAccept: false,
        canReject: false,
        acceptedAutomatically: false,
        ...objection,
      },
    });
    show(<ActionList overviews={[today(objected)]} now={now} />);
    const tile = screen.getByTestId('dashboard.action.resume.ap-1');
    expect(within(tile).getByTestId('dashboard.action.resume.ap-1.notice')).toHaveTextContent(notice);
    // Checks the order as well as the presence: the notice must come before the title in the
    // tile's combined text. `[^]*` matches any characters, line breaks included, which `.` would
    // not.
    expect(tile).toHaveTextContent(new RegExp(`^[^]*${notice}[^]*Fortsetzen: Ferienwohnung Elbblick`));
  });

  test('a running task book without objection has no notice', () => {
    show(<ActionList overviews={[today(runningBook)]} now={now} />);
    expect(screen.queryByTestId('dashboard.action.resume.ap-1.notice')).toBeNull();
  });

  test('a subtitle without plan name and time window is left out', () => {
    // With an empty plan name and no time window, nothing is left to build a subtitle from.
    show(
      <ActionList overviews={[overviewOf({ id: 'bare', startDate: onDay(0), planName: '' })]} now={now} />,
    );
    const tile = screen.getByTestId('dashboard.action.today.bare');
    expect(tile).toHaveTextContent('Heute: Ferienwohnung Elbblick', { exact: false });
    // Looks for a text element with empty content, which would be there if the empty subtitle were
    // still rendered.
    expect(within(tile).queryByText('', { exact: true })).toBeNull();
  });

  test('the tiles keep the order of the appointments', () => {
    // In order of dates, `old` from two days earlier would come before `later`, so the expected
    // result proves that the list does not sort. `nothing`, two days ahead without a task book,
    // drops out from between them.
    const overviews = [
      overviewOf({ id: 'later', startDate: onDay(0, 15) }),
      overviewOf({ id: 'nothing', startDate: onDay(2) }),
      overviewOf({ id: 'old', startDate: onDay(-2) }, runningBook),
    ];
    show(<ActionList overviews={overviews} now={now} />);
    expect(tileIds('dashboard.action.')).toEqual([
      'dashboard.action.today.later',
      'dashboard.action.resume.old',
    ]);
  });
});

describe('card "Heute und als Nächstes"', () => {
  test('six upcoming appointments give five tiles by start; yesterday is left out', () => {
    // The days are shuffled so that the order by start must come from the code. Of the seven, -1
    // is past and six remain; 5 is the latest of these and falls to the limit of five.
    const overviews = [5, 3, -1, 0, 4, 1, 2].map((day) =>
      overviewOf({ id: `day${day}`, startDate: onDay(day) }),
    );
    show(<AgendaList overviews={overviews} now={now} />);
    expect(tileIds('dashboard.agenda.item.')).toEqual(
      ['day0', 'day1', 'day2', 'day3', 'day4'].map((id) => `dashboard.agenda.item.${id}`),
    );
  });

  // The address that the fixture is expected to supply when a case does not override it, as the
  // last row below does.
  const address = 'Övelgönne 27, 22605 Hamburg';
  // Columns: name, appointment members, task book, description lines, state chip and target path.
  // The rows also vary the times: a start without an end gives `ab 09:00 Uhr`, and a missing date
  // gives `Datum offen`. In the last row the appointment's own plan name is empty, so
  // `Endreinigung` has to come from the task book, and the empty address adds no line.
  test.each<[string, JsonObject, TaskBookDetailDto | undefined, string, string, string]>([
    [
      'a one-time appointment without task book',
      { scheduleType: 'OneTime', startDate: onDay(0), ...window },
      undefined,
      `10.03.2025 · 10:00 – 13:00 Uhr\nEndreinigung\n${address}`,
      'geplant',
      '/cleaner/my-jobs',
    ],
    [
      'a subscription with a completed task book',
      { scheduleType: 'Recurring', startDate: onDay(0), ...window },
      completedBook,
      `Abo · 10.03.2025 · 10:00 – 13:00 Uhr\nEndreinigung\n${address}`,
      'erledigt',
      '/cleaner/jobs/tb-1',
    ],
    [
      'a mixed plan with a task book nobody started',
      { scheduleType: 'Mixed', startDate: onDay(1), preferredStartTime: '09:00' },
      openBook,
      `Abo und einzeln · 11.03.2025 · ab 09:00 Uhr\nEndreinigung\n${address}`,
      'geplant',
      '/cleaner/jobs/tb-1',
    ],
    [
      'a signal-based appointment without date or plan name whose task book runs: the task book’s plan',
      { scheduleType: 'SignalBased', planName: '', apartmentAddress: '' },
      runningBook,
      'Datum offen\nEndreinigung',
      'läuft',
      '/cleaner/jobs/tb-1',
    ],
  ])('%s', (_case, appointment, taskBook, lines, state, location) => {
    show(<AgendaList overviews={[overviewOf(appointment, taskBook)]} now={now} />);
    const tile = screen.getByTestId('dashboard.agenda.item.ap-1');
    expect(within(tile).getByText('Ferienwohnung Elbblick')).toBeOnTheScreen();
    // The description is matched as one whole text, so a missing or additional line fails the
    // case.
    expect(within(tile).getByText(lines)).toBeOnTheScreen();
    // Searched on the whole screen because the chip has an id of its own, built from the
    // appointment's id.
    expect(screen.getByTestId('dashboard.agenda.state.ap-1')).toHaveTextContent(state);
    fireEvent.press(tile);
    expect(push).toHaveBeenCalledWith(location);
  });

  test('without upcoming appointments says so', () => {
    show(<AgendaList overviews={[overviewOf({ startDate: onDay(-1) })]} now={now} />);
    expect(screen.getByTestId('dashboard.agenda.empty')).toHaveTextContent('Keine anstehenden Termine.');
  });
});

describe('card "Angebote von Hosts"', () => {
  // Offers given without a `status` count as open here, and `PriceProposed` as waiting for the
  // host. Accepted, declined and expired ones belong to neither count: the first row has two
  // offers but reports only one proposal.
  test.each<[string, JsonObject[], string | undefined]>([
    [
      'one waiting proposal and no open offer show the waiting count only',
      [
        { id: 'o-1', status: 'PriceProposed' },
        { id: 'o-2', status: 'Accepted' },
      ],
      '1 Preisvorschlag/-vorschläge beim Host',
    ],
    [
      'open offers and waiting proposals show both',
      [{ id: 'o-1' }, { id: 'o-2' }, { id: 'o-3', status: 'PriceProposed' }],
      '2 offene(s) Angebot(e) · 1 Preisvorschlag/-vorschläge beim Host',
    ],
    ['open offers alone show the open count', [{ id: 'o-1' }], '1 offene(s) Angebot(e)'],
    [
      'answered offers only show no summary',
      [
        { id: 'o-1', status: 'Declined' },
        { id: 'o-2', status: 'Expired' },
      ],
      undefined,
    ],
  ])('%s', (_case, offers, summary) => {
    show(<OfferSummary offers={offers.map(offerOf)} />);
    // Summary and empty note exclude each other, so each branch also checks that the other one is
    // absent. A waiting proposal alone is enough for the summary, even with no open offer.
    if (summary === undefined) {
      expect(screen.queryByTestId('dashboard.offers.summary')).toBeNull();
      expect(screen.getByTestId('dashboard.offers.empty')).toHaveTextContent('Zurzeit kein offenes Angebot.');
    } else {
      expect(screen.getByTestId('dashboard.offers.summary')).toHaveTextContent(summary);
      expect(screen.queryByTestId('dashboard.offers.empty')).toBeNull();
    }
  });
});

describe('card "Meine Bewerbungen"', () => {
  // Returns the chips in a fixed order for destructuring. `getByTestId` throws when one is
  // missing, so the call itself proves that all three are on screen.
  const chips = () =>
    ['running', 'accepted', 'rejected'].map((name) => screen.getByTestId(`dashboard.applications.${name}`));

  test('applications that are all on paused jobs show three chips of 0 and the paused line', () => {
    // One running, one awarded and one rejected application, all on paused jobs. Being paused
    // outweighs the outcome: none of them reaches a chip, and the paused line counts all 3.
    const applications = [
      applicationOf({ id: 'a-1', isJobPaused: true }),
      applicationOf({ id: 'a-2', isJobPaused: true, isAwardedToMe: true }),
      applicationOf({ id: 'a-3', isJobPaused: true, status: 'Rejected' }),
    ];
    show(<ApplicationsSummary applications={applications} />);
    const [running, accepted, rejected] = chips();
    expect(running).toHaveTextContent('0 läuft');
    expect(accepted).toHaveTextContent('0 angenommen');
    expect(rejected).toHaveTextContent('0 nicht berücksichtigt');
    expect(screen.getByTestId('dashboard.applications.paused')).toHaveTextContent(
      '3 Bewerbung(en) auf pausierte Ausschreibungen (nur Hinweis)',
    );
  });

  test('counts each outcome, a job given to another cleaner as not considered, without the paused line', () => {
    // Four applications give 1, 1 and 2: the rejected `a-3` and `a-4`, whose job went to someone
    // else, share the last chip.
    const applications = [
      applicationOf({ id: 'a-1' }),
      applicationOf({ id: 'a-2', isAwardedToMe: true }),
      applicationOf({ id: 'a-3', status: 'Rejected' }),
      applicationOf({ id: 'a-4', isAwardedToOther: true }),
    ];
    show(<ApplicationsSummary applications={applications} />);
    const [running, accepted, rejected] = chips();
    expect(running).toHaveTextContent('1 läuft');
    expect(accepted).toHaveTextContent('1 angenommen');
    expect(rejected).toHaveTextContent('2 nicht berücksichtigt');
    expect(screen.queryByTestId('dashboard.applications.paused')).toBeNull();
  });

  test('without applications says so and shows no chips', () => {
    show(<ApplicationsSummary applications={[]} />);
    expect(screen.getByTestId('dashboard.applications.empty')).toHaveTextContent(
      'Sie haben sich noch nicht beworben.',
    );
    // One chip stands for all of them here, since the component renders the three together or not
    // at all.
    expect(screen.queryByTestId('dashboard.applications.running')).toBeNull();
  });
});

describe('card "Chancen"', () => {
  // Both rows have no start date. With only a time, the period line must go straight to the hours;
  // with neither, the line has to disappear entirely and not end in a bare "ab".
  test.each<[string, JsonObject, string]>([
    [
      'hours without a date',
      { preferredStartTime: '10:00' },
      '20457 Hamburg\nEndreinigung\nZeitraum ab 10:00 Uhr',
    ],
    ['neither date nor hours', {}, '20457 Hamburg\nEndreinigung'],
  ])('a job that waits for a signal, with %s, shows no dangling "ab"', (_case, members, text) => {
    show(<ChancesList jobs={[jobItemOf({ id: 'j-5', startDate: null, ...members })]} />);
    expect(within(screen.getByTestId('dashboard.chance.j-5')).getByText(text)).toBeOnTheScreen();
  });

  test('five jobs of which the first four carry an application show the fifth, which opens the job', () => {
    // `n < 5` marks the first four as applied to, so only `j-5` is left. Its start on 8 March is
    // earlier than `now`, but `ChancesList` receives no current time, so the job is shown all the
    // same.
    const jobs = [1, 2, 3, 4, 5].map((n) =>
      jobItemOf({
        id: `j-${n}`,
        hasApplied: n < 5,
        startDate: DateTime.local(2025, 3, 8, 10).toIso(),
        preferredStartTime: '10:00',
      }),
    );
    show(<ChancesList jobs={jobs} />);
    expect(tileIds('dashboard.chance.')).toEqual(['dashboard.chance.j-5']);
    const tile = screen.getByTestId('dashboard.chance.j-5');
    expect(
      within(tile).getByText('20457 Hamburg\nEndreinigung\nZeitraum ab 08.03.2025 · ab 10:00 Uhr'),
    ).toBeOnTheScreen();
    fireEvent.press(tile);
    expect(push).toHaveBeenCalledWith('/cleaner/marketplace/j-5');
  });

  test('shows at most three, in the order of the list', () => {
    // The ids are out of order on purpose: sorting them would put `j-1` first, whereas the list
    // must keep `j-4`, `j-2` and `j-9` and cut off `j-1`.
    show(<ChancesList jobs={['j-4', 'j-2', 'j-9', 'j-1'].map((id) => jobItemOf({ id }))} />);
    expect(tileIds('dashboard.chance.')).toEqual(['j-4', 'j-2', 'j-9'].map((id) => `dashboard.chance.${id}`));
  });

  // An empty marketplace and one without anything new to apply to need different sentences, so
  // each row names its own id and text.
  test.each<[string, JsonObject[], string, string]>([
    ['no open job', [], 'dashboard.chances.empty', 'Zurzeit sind keine Ausschreibungen offen.'],
    [
      'only jobs applied to',
      [{ id: 'j-1', hasApplied: true }],
      'dashboard.chances.allApplied',
      'Sie haben sich bereits auf alle offenen Ausschreibungen beworben.',
    ],
  ])('%s', (_case, jobs, testID, text) => {
    show(<ChancesList jobs={jobs.map(jobItemOf)} />);
    expect(screen.getByTestId(testID)).toHaveTextContent(text);
  });
});

describe('card "Historie"', () => {
  test('a history of ten shows the three with the latest completion, each opening its task book', () => {
    // Shuffled completion days in March, also used as ids, so the expected `tb-10`, `tb-9` and
    // `tb-8` can be read off directly.
    const days = [3, 9, 1, 7, 10, 2, 8, 4, 6, 5];
    const items = days.map((day) =>
      taskBookItemOf({ id: `tb-${day}`, completedAtUtc: DateTime.local(2025, 3, day, 12).toIso() }),
    );
    // The items pass through `completedTaskBooks` first, so the case covers that function and the
    // preview's cut to three together.
    show(<HistoryPreview taskBooks={completedTaskBooks(items)} />);
    expect(tileIds('dashboard.history.item.')).toEqual(
      ['tb-10', 'tb-9', 'tb-8'].map((id) => `dashboard.history.item.${id}`),
    );
    // Presses the middle tile, which shows that a tile opens its own task book and not simply the
    // first one.
    fireEvent.press(screen.getByTestId('dashboard.history.item.tb-9'));
    expect(push).toHaveBeenCalledWith('/cleaner/jobs/tb-9');
  });

  // Noon local time on 5 March, the source of `05.03.2025` in each line below.
  const completed = DateTime.local(2025, 3, 5, 12).toIso();
  // Only the state varies between the rows; the other members are filler that the fixture's shape
  // asks for.
  const acceptance = (state: string): JsonObject => ({
    state,
    daysRemaining: 0,
    canAccept: false,
    canReject: false,
    acceptedAutomatically: false,
  });
  // Columns: name, item members, state line, leading icon and trailing icon. An unfamiliar state
  // such as `Objected` must look exactly like no acceptance at all. An empty plan name takes its
  // separator with it, and the row with a `serviceReportId` is the one that expects a trailing
  // icon other than the chevron.
  test.each<[string, JsonObject, string, string, string]>([
    [
      'awaiting acceptance',
      { acceptance: acceptance('AwaitingAcceptance') },
      'Abgeschlossen 05.03.2025 · Endreinigung · wartet auf Abnahme',
      'timer-sand',
      'chevron-right',
    ],
    [
      'sent back for rework, without plan name',
      { acceptance: acceptance('Rework'), planName: '' },
      'Abgeschlossen 05.03.2025 · Nacharbeit verlangt',
      'replay',
      'chevron-right',
    ],
    [
      'accepted, with a service report',
      { acceptance: acceptance('Accepted'), serviceReportId: 'sr-1' },
      'Abgeschlossen 05.03.2025 · Endreinigung · abgenommen',
      'check-circle',
      'check-decagram',
    ],
    [
      'in a state without a text of its own',
      { acceptance: acceptance('Objected') },
      'Abgeschlossen 05.03.2025 · Endreinigung',
      'check-circle-outline',
      'chevron-right',
    ],
    [
      'without acceptance',
      {},
      'Abgeschlossen 05.03.2025 · Endreinigung',
      'check-circle-outline',
      'chevron-right',
    ],
  ])('a task book %s', (_case, item, line, leading, trailing) => {
    // The row's members are spread last, so they can replace fixture values such as the plan name.
    show(<HistoryPreview taskBooks={[taskBookItemOf({ completedAtUtc: completed, ...item })]} />);
    expect(screen.getByTestId('dashboard.history.state.tb-1')).toHaveTextContent(line);
    const tile = screen.getByTestId('dashboard.history.item.tb-1');
    // Icons are found by their names as text and may be hidden from accessibility, hence the
    // option. A string has to match the whole text, so `check-circle` does not accept
    // `check-circle-outline`.
    expect(within(tile).getByText(leading, { includeHiddenElements: true })).toBeOnTheScreen();
    expect(within(tile).getByText(trailing, { includeHiddenElements: true })).toBeOnTheScreen();
  });

  test('an empty history says so', () => {
    show(<HistoryPreview taskBooks={[]} />);
    expect(screen.getByTestId('dashboard.history.empty')).toHaveTextContent(
      'Noch keine abgeschlossenen Reinigungen.',
    );
  });
});
