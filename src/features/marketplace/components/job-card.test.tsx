/*
 * Renders the job card alone with a fixture job and checks the texts it puts together from
 * optional parts, the mark for an application already made, and the navigation on a press. No
 * service is involved, and the router's push is replaced where a press is tested.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { router } from 'expo-router';
import { PaperProvider } from 'react-native-paper';

import type { JsonObject } from '@/core/models/json';
import { jobListItemOf } from '@/testing/marketplace-fixtures';

import { JobCard } from './job-card';

/**
 * The given members override the fixture's. The id is left to the fixture, which is why the test
 * ids below end in "j-1".
 */
function renderCard(members: JsonObject) {
  render(
    <PaperProvider>
      <JobCard job={jobListItemOf(members)} />
    </PaperProvider>,
  );
}

describe('JobCard', () => {
  test.each<[string, JsonObject, string]>([
    ['a rate and a total', { offeredHourlyRate: 22.5, totalPrice: 45 }, 'Gebot: 22,50 €/h · ca. 45,00 €'],
    ['a rate without a total', { offeredHourlyRate: 22.5, totalPrice: 0 }, 'Gebot: 22,50 €/h'],
    ['a total without a rate', { offeredHourlyRate: 0, totalPrice: 45 }, 'Kein Festpreis genannt'],
  ])('the host’s price: %s', (_case, members, text) => {
    renderCard(members);
    expect(screen.getByText(text)).toBeOnTheScreen();
  });

  // Members a row does not name come from the fixture: the estimate of 2 h 30 min in the first
  // row, for example, and the date.
  test.each<[string, JsonObject, string[], boolean]>([
    [
      'a job without the exact address, with an estimate and hours',
      { preferredStartTime: '11:00:00', preferredEndTime: '15:00:00', applicationCount: 2 },
      ['20457 Hamburg', 'Endreinigung · geschätzt 2 h 30 min', 'Zeitraum ab 08.03.2025 · 11:00 – 15:00 Uhr'],
      false,
    ],
    [
      'a job given with its address, without an estimate',
      { hasExactAddress: true, totalDurationMinutes: 0, hasApplied: true },
      ['Brook 5, 20457 Hamburg', 'Endreinigung', 'Zeitraum ab 08.03.2025'],
      true,
    ],
    [
      'a job that waits for a signal, without a plan name',
      { startDate: null, planName: '' },
      ['20457 Hamburg', 'geschätzt 2 h 30 min'],
      false,
    ],
  ])('%s', (_case, members, lines, applied) => {
    renderCard(members);
    // A string given to getByText must match the whole text, so a leftover separator at either end
    // would fail here too.
    for (const line of lines) expect(screen.getByText(line)).toBeOnTheScreen();
    // Nothing starts with a separator or ends in a word without its date.
    expect(screen.queryByText(/^ · |^Zeitraum$| ab$/)).toBeNull();
    // Comparing presence with the flag checks both directions: the mark shows when applied and is
    // absent otherwise.
    expect(screen.queryByTestId('marketplace.applied.j-1') !== null).toBe(applied);
  });

  test('counts the applications beside the price', () => {
    renderCard({ applicationCount: 3 });
    expect(screen.getByTestId('marketplace.applications.j-1')).toHaveTextContent('3 Bewerbung(en)');
  });

  test('a double tap on the card opens the job once', () => {
    const push = jest.spyOn(router, 'push').mockImplementation(() => undefined);
    renderCard({});
    const card = screen.getByTestId('marketplace.item.j-1');
    fireEvent.press(card);
    fireEvent.press(card);
    // Comparing the full list of calls checks the path and that the second tap added none.
    expect(push.mock.calls).toEqual([['/cleaner/marketplace/j-1']]);
    push.mockRestore();
  });
});
