/*
 * Renders the head card and the task list from fixture data alone, without a service. The card's
 * tests cover the two address forms and the rows that appear or vanish with their values; the
 * list's test covers the order of rooms and the marks on each task.
 */
import { render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import type { JsonObject } from '@/core/models/json';
import { jobDetailOf } from '@/testing/marketplace-fixtures';

import { Headline } from './headline';
import { TaskList } from './task-list';

const inPaper = (node: React.ReactNode) => render(<PaperProvider>{node}</PaperProvider>);

describe('Headline', () => {
  // The empty postal code also checks the joining of the address: the exact match on "Hamburg"
  // leaves no room for a stray separator.
  test('without the exact address: postal code and city, and why the street is missing', () => {
    inPaper(<Headline job={jobDetailOf({ postalCode: '', city: 'Hamburg' })} />);
    expect(screen.getByText('Hamburg')).toBeOnTheScreen();
    expect(screen.getByTestId('marketplace.detail.addressHint')).toHaveTextContent(
      'Die genaue Adresse (Straße und Hausnummer) erfahren Sie mit dem Zuschlag.',
    );
    // Postal code and city alone are no place to go to.
    expect(screen.queryByRole('button', { name: 'In Karten öffnen' })).toBeNull();
  });

  // The map button and the hint exclude each other, so both address tests check one as present and
  // the other as absent.
  test('with the exact address: street and house number, and no hint', () => {
    inPaper(<Headline job={jobDetailOf({ hasExactAddress: true })} />);
    expect(screen.getByText('Brook 5, 20457 Hamburg')).toBeOnTheScreen();
    expect(screen.queryByTestId('marketplace.detail.addressHint')).toBeNull();
    expect(screen.getByRole('button', { name: 'In Karten öffnen' })).toBeEnabled();
  });

  // The two lists of each case are the texts that must appear and those that must not. In the
  // first case the total fits the maximum and not the estimate: 24 × 2 h = 48. In the second a
  // total of 40 exists, yet without a rate no price is named.
  test.each<[string, JsonObject, string[], string[]]>([
    [
      'a rate with a total and a maximum',
      { offeredHourlyRate: 24, totalPrice: 48, maxDurationMinutes: 120, totalDurationMinutes: 180 },
      ['Geschätzte Dauer', '3 h', 'Höchstdauer', '2 h', '24,00 €/h · ca. 48,00 €'],
      [],
    ],
    [
      'no rate, no estimate and no maximum',
      { totalDurationMinutes: 0, maxDurationMinutes: 0, totalPrice: 40 },
      ['kein Festpreis genannt'],
      ['Geschätzte Dauer', 'Höchstdauer'],
    ],
  ])('rows for %s', (_case, members, shown, absent) => {
    inPaper(<Headline job={jobDetailOf(members)} />);
    for (const text of shown) expect(screen.getByText(text)).toBeOnTheScreen();
    for (const text of absent) expect(screen.queryByText(text)).toBeNull();
  });
});

describe('TaskList', () => {
  // Durations of 0 and 1 sit on either side of the limit: the first adds nothing to its line, the
  // second adds "1 min".
  test('rooms in order, a room without a name as "Allgemein", mandatory marks and durations of 1 minute or more', () => {
    const { rooms } = jobDetailOf({
      rooms: [
        {
          roomName: 'Bad',
          instructions: [{ title: 'Dusche reinigen', durationMinutes: 25, isMandatory: true }],
        },
        {
          roomName: '',
          instructions: [
            { title: 'Fenster kippen', durationMinutes: 0, isMandatory: false },
            { title: 'Müll entsorgen', durationMinutes: 1, isMandatory: false },
          ],
        },
      ],
    });
    inPaper(<TaskList rooms={rooms} />);
    // The text content of nested elements is joined without separators, which is why headings,
    // rooms and tasks run together here.
    expect(screen.getByTestId('marketplace.detail.tasks')).toHaveTextContent(
      'AufgabenBad• Dusche reinigen (Pflicht) · 25 minAllgemein• Fenster kippen• Müll entsorgen · 1 min',
    );
  });
});
