/*
 * Checks what `SummaryCard` shows for a given set of props: title and subtitle, progress, the gate
 * for completion, durations and the time left. Each test renders through `renderSummary`, which
 * lays its changes over one shared set of props, and then reads the result by test id or text.
 * Only the time-left tests replace the clock, and they restore it afterwards.
 */
import { act, render, screen } from '@testing-library/react-native';
import type { ComponentProps } from 'react';
import { PaperProvider } from 'react-native-paper';

import { DateTime } from '@/core/models/date-time';

import { SummaryCard } from './summary-card';

type Props = ComponentProps<typeof SummaryCard>;

/**
 * The counts are independent: 11 - 3 leaves 8 unfinished tasks, yet only 6 are open mandatory
 * ones. Several expected texts below rest on these values, so a change here has to be carried into
 * them.
 */
const base: Props = {
  apartmentName: 'Apartment Altstadt',
  address: 'Salzgasse 8, 50667 Köln',
  planName: 'Endreinigung',
  taskCount: 11,
  finishedCount: 3,
  openCount: 6,
  pendingApprovalCount: 0,
  plannedMinutes: 155,
  maxDurationMinutes: 180,
};

/**
 * `changes` is spread last, so a key given as `undefined` still replaces the base value. The
 * maximum-duration test relies on this to take away the 180.
 */
function renderSummary(changes: Partial<Props> = {}) {
  render(
    <PaperProvider>
      <SummaryCard {...base} {...changes} />
    </PaperProvider>,
  );
}

describe('SummaryCard', () => {
  // Columns: case name, changed props, expected title, expected subtitle. An empty string counts
  // as a missing name or address, and `null` means that no subtitle element is rendered at all.
  test.each<[string, Partial<Props>, string, string | null]>([
    ['the apartment name', {}, 'Apartment Altstadt', 'Endreinigung · Salzgasse 8, 50667 Köln'],
    [
      'the plan name without an apartment name',
      { apartmentName: '' },
      'Endreinigung',
      'Endreinigung · Salzgasse 8, 50667 Köln',
    ],
    [
      '"Reinigung" without either',
      { apartmentName: '', planName: '' },
      'Reinigung',
      'Salzgasse 8, 50667 Köln',
    ],
    [
      '"Reinigung" and no subtitle without any name or address',
      { apartmentName: '', planName: '', address: '' },
      'Reinigung',
      null,
    ],
    [
      'only the plan name under the title without an address',
      { address: '' },
      'Apartment Altstadt',
      'Endreinigung',
    ],
  ])('titles %s', (_case, changes, title, subtitle) => {
    renderSummary(changes);
    expect(screen.getByTestId('taskbook.summary.title')).toHaveTextContent(title);
    // `queryByTestId` returns null for an absent element, where `getByTestId` would throw; hence
    // the two branches.
    if (subtitle === null) expect(screen.queryByTestId('taskbook.summary.subtitle')).toBeNull();
    else expect(screen.getByTestId('taskbook.summary.subtitle')).toHaveTextContent(subtitle);
  });

  test('counts the finished tasks and names the open mandatory ones as the gate', () => {
    renderSummary();
    expect(screen.getByText('3 von 11 Aufgaben erledigt')).toBeOnTheScreen();
    expect(screen.getByTestId('taskbook.gate')).toHaveTextContent(
      '6 Pflichtaufgabe(n) offen — Abschluss erst danach möglich.',
    );
    expect(screen.queryByTestId('taskbook.gate.ok')).toBeNull();
  });

  test('opens the gate when no mandatory task is left', () => {
    renderSummary({ finishedCount: 11, openCount: 0 });
    expect(screen.getByTestId('taskbook.gate.ok')).toHaveTextContent('Alle Pflichtaufgaben erledigt.');
    expect(screen.queryByTestId('taskbook.gate')).toBeNull();
  });

  // Zero is treated like no maximum: the line is left out rather than reading 0 min.
  test.each<[number | undefined, string | null]>([
    [180, 'Höchstdauer: 180 min'],
    [90, 'Höchstdauer: 90 min'],
    [0, null],
    [undefined, null],
  ])('a maximum of %p minutes reads %p', (maxDurationMinutes, text) => {
    renderSummary({ maxDurationMinutes });
    if (text === null) expect(screen.queryByTestId('taskbook.summary.maxDuration')).toBeNull();
    else expect(screen.getByTestId('taskbook.summary.maxDuration')).toHaveTextContent(text);
  });

  // The gate opens only when both counts are zero; here the 2 requests alone keep it shut.
  test('with every task done, pending requests still hold the gate', () => {
    renderSummary({ finishedCount: 11, openCount: 0, pendingApprovalCount: 2 });
    expect(screen.getByTestId('taskbook.gate')).toHaveTextContent(
      '2 Zustimmungsanfrage(n) offen — Abschluss erst danach möglich.',
    );
    expect(screen.queryByTestId('taskbook.gate.ok')).toBeNull();
  });

  // 155 planned minutes are 2 × 60 + 35. Without `windowEnd` there is no time-left line, even
  // though `when` is given.
  test('tells the appointment and the planned minutes of all tasks', () => {
    renderSummary({ when: '05.03.2025 · 10:00 – 13:00 Uhr' });
    expect(screen.getByTestId('taskbook.summary.when')).toHaveTextContent(
      'Termin: 05.03.2025 · 10:00 – 13:00 Uhr',
    );
    expect(screen.getByTestId('taskbook.summary.planned')).toHaveTextContent('Geplant: 2 h 35 min');
    expect(screen.queryByTestId('taskbook.summary.timeLeft')).toBeNull();
  });

  describe('the time left in the window', () => {
    // Without an offset this is read as local time, as is `DateTime.local` below, so the 80
    // minutes between them hold in any ordinary time zone.
    const now = new Date('2025-03-05T11:40:00');
    beforeEach(() => jest.useFakeTimers({ now }));
    afterEach(() => jest.useRealTimers());

    test('counts down while the task book runs, and says when the window is over', () => {
      const at = DateTime.local(2025, 3, 5, 13, 0);
      renderSummary({ windowEnd: { at, time: '13:00:00' } });
      // A function, so that every expectation queries the tree anew after the clock has moved.
      const line = () => screen.getByTestId('taskbook.summary.timeLeft');
      expect(line()).toHaveTextContent('Noch 1 h 20 min im Zeitfenster (bis 13:00 Uhr)');
      // Advancing the fake timers also moves the mocked date: 11:40 + 80 min is exactly 13:00, and
      // 15 more make 13:15. `act` lets the updates triggered by the timers render before the next
      // expectation.
      act(() => jest.advanceTimersByTime(80 * 60_000));
      expect(line()).toHaveTextContent('Das Zeitfenster endet jetzt (13:00 Uhr).');
      act(() => jest.advanceTimersByTime(15 * 60_000));
      expect(line()).toHaveTextContent('Zeitfenster seit 15 min vorbei (bis 13:00 Uhr)');
    });
  });

  // 0 / 0 would give NaN, so the progress value has to be set to 0 for an empty task book.
  test('a task book without tasks shows an empty bar rather than dividing by nothing', () => {
    renderSummary({ taskCount: 0, finishedCount: 0, openCount: 0 });
    expect(screen.getByText('0 von 0 Aufgaben erledigt')).toBeOnTheScreen();
    expect(screen.getByTestId('taskbook.summary.progress')).toHaveProp('accessibilityValue', {
      min: 0,
      max: 100,
      now: 0,
    });
  });
});
