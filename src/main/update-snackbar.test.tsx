/*
 * Renders the snack bar on an in-memory fake of the app updates: `installed` sends news through
 * the listeners to the bar, and the button's press comes back to the mocked `switchNow`.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { appUpdates } from '@/core/platform/app-updates/app-updates';
import type { AppUpdates } from '@/core/platform/app-updates/app-updates-types';

import { UpdateSnackbar } from './update-snackbar';

// A version that installs while the app is open: the worker's news reaches the snack bar by itself.
jest.mock('@/core/platform/app-updates/app-updates', () => {
  const listeners = new Set<() => void>();
  const updates = {
    waiting: false,
    start: () => undefined,
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    // Reads `updates`, not `this`, because the component hands this function to React without its
    // object.
    isWaiting: () => updates.waiting,
    canReload: true,
    switchNow: jest.fn(),
    installed() {
      // Set before the listeners run: React calls `isWaiting` again inside them and skips the
      // render if it still gets false.
      updates.waiting = true;
      for (const listener of listeners) listener();
    },
  };
  return { appUpdates: updates };
});

const fake = appUpdates as AppUpdates & { installed(): void; switchNow: jest.Mock };

test('offers the new version once it waits, and "Neu laden" switches to it', () => {
  render(
    <PaperProvider>
      <UpdateSnackbar />
    </PaperProvider>,
  );
  expect(screen.queryByText('Eine neue Version ist verfügbar.')).toBeNull();

  // `act` applies the render that the listeners cause before the next line looks for the text.
  act(() => fake.installed());
  expect(screen.getByText('Eine neue Version ist verfügbar.')).toBeOnTheScreen();
  fireEvent.press(screen.getByRole('button', { name: 'Neu laden' }));
  expect(fake.switchNow).toHaveBeenCalledTimes(1);
});
