import { render, screen } from '@testing-library/react-native';
import type { ComponentProps } from 'react';
import { PaperProvider } from 'react-native-paper';

import { SummaryCard } from './summary-card';

type Props = ComponentProps<typeof SummaryCard>;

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

function renderSummary(changes: Partial<Props> = {}) {
  render(
    <PaperProvider>
      <SummaryCard {...base} {...changes} />
    </PaperProvider>,
  );
}

describe('SummaryCard', () => {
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
