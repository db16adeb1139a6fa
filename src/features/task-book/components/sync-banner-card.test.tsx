/*
 * Builds a real SyncStatus from a few fields, renders the card with it and checks when the card
 * appears, what its texts say and which handler a press reaches. No queue or service takes part:
 * the status is fixed for each render, and the two handlers are mocks.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { SyncStatus } from '@/core/offline/offline-models';

import { SyncBannerCard } from './sync-banner-card';

/**
 * The parameter type is taken from the SyncStatus constructor, so the fields follow that class.
 * Fields left out behave as nothing waiting, nothing refused and no run, as the `{}` case shows.
 */
function renderBanner(fields: ConstructorParameters<typeof SyncStatus>[0]) {
  const onSyncNow = jest.fn();
  const onShowRefused = jest.fn();
  render(
    <PaperProvider>
      <SyncBannerCard status={new SyncStatus(fields)} onSyncNow={onSyncNow} onShowRefused={onShowRefused} />
    </PaperProvider>,
  );
  return { onSyncNow, onShowRefused };
}

describe('SyncBannerCard', () => {
  // The second case matters most: a leftover error message alone must not keep the card on screen.
  test.each([
    ['nothing waits, nothing was refused, no run', {}],
    [
      'only a message of an earlier run is left',
      { lastError: 'Keine Verbindung — die Übertragung läuft später weiter.' },
    ],
  ])('takes no space when %s', (_case, fields) => {
    renderBanner(fields);
    expect(screen.queryByTestId('taskbook.sync')).toBeNull();
  });

  // Columns: case, status fields, headline, whether the button is disabled. A run hides the count
  // of 2 behind its own text; without a run, 2 events and 1 medium add up to 3. With only refused
  // items left the button stays enabled.
  test.each([
    ['a run goes on', { isSyncing: true, pendingEventCount: 2 }, 'Übertrage …', true],
    [
      'two events and one medium wait',
      { pendingEventCount: 2, pendingMediaCount: 1 },
      '3 Übertragung(en) warten',
      false,
    ],
    ['only refused items are left', { failedEventCount: 1 }, 'Übertragen', false],
    ['a run with nothing queued', { isSyncing: true }, 'Übertrage …', true],
  ])('%s: "%s"', (_case, fields, text, disabled) => {
    renderBanner(fields);
    expect(screen.getByTestId('taskbook.sync.pending')).toHaveTextContent(text);
    const button = screen.getByTestId('taskbook.sync.now');
    if (disabled) expect(button).toBeDisabled();
    else expect(button).toBeEnabled();
  });

  // Waiting items stay out of this number: one pending and one failed medium read as 1, not 2.
  test.each([
    [{ failedEventCount: 1, failedMediaCount: 2 }, '3 Vorgang/Vorgänge wurden abgelehnt.'],
    [{ pendingMediaCount: 1, failedMediaCount: 1 }, '1 Vorgang/Vorgänge wurden abgelehnt.'],
  ])('counts refused events and media together: %o', (fields, text) => {
    renderBanner(fields);
    expect(screen.getByTestId('taskbook.sync.rejected')).toHaveTextContent(text);
    expect(screen.queryByTestId('taskbook.sync.error')).toBeNull();
  });

  test('the run’s message stands above the refused count, which stays the way to the refused changes', () => {
    const { onShowRefused } = renderBanner({
      pendingEventCount: 1,
      failedEventCount: 2,
      lastError: 'Aufgabe ist gesperrt.',
    });
    expect(screen.getByTestId('taskbook.sync.error')).toHaveTextContent('Aufgabe ist gesperrt.');
    // Found by role and accessible name, so this also fails if the line stops being announced as a
    // button with its count.
    const refused = screen.getByRole('button', { name: '2 Vorgang/Vorgänge wurden abgelehnt.' });
    fireEvent.press(refused);
    expect(onShowRefused).toHaveBeenCalledTimes(1);
  });

  test('"Jetzt übertragen" asks for a run', () => {
    const { onSyncNow } = renderBanner({ pendingEventCount: 1 });
    fireEvent.press(screen.getByTestId('taskbook.sync.now'));
    expect(onSyncNow).toHaveBeenCalledTimes(1);
  });
});
