/*
 * Renders the history tile under a theme with known signal colours and checks that text, icon and
 * icon colour agree for each acceptance state. The helpers build an acceptance record that differs
 * by its state alone and pick out the leading icon, whose colour prop is then compared with the
 * theme.
 */
import { render, screen, within } from '@testing-library/react-native';
import { List, MD3LightTheme, PaperProvider } from 'react-native-paper';

import type { JsonObject } from '@/core/models/json';
import { taskBookItemOf } from '@/testing/dashboard-fixtures';
import type { AppTheme } from '@/ui/app-theme';

import { HistoryTile } from './history-tile';

// The signal colours of the app's theme, told apart from the toolkit's own.
const theme: AppTheme = {
  ...MD3LightTheme,
  colors: {
    ...MD3LightTheme.colors,
    success: '#1b6d2f',
    onSuccess: '#ffffff',
    successContainer: '#a4f5a8',
    onSuccessContainer: '#002107',
    warning: '#7a5900',
    onWarning: '#ffffff',
    warningContainer: '#ffdea0',
    onWarningContainer: '#261a00',
  },
};

const acceptance = (state: string): JsonObject => ({
  state,
  daysRemaining: 0,
  canAccept: false,
  canReject: false,
  acceptedAutomatically: false,
});

// The leading icon comes before the chevron at the end.
const leadingIcon = () => {
  // The matches come in tree order, so the first is the left icon; the check below also narrows
  // the type for the callers.
  const [icon] = screen.UNSAFE_getAllByType(List.Icon);
  if (icon === undefined) throw new Error('The tile has no icon');
  return icon;
};

describe('HistoryTile', () => {
  // The columns are the case's name, the acceptance, the icon name, the colour and the German
  // note; the title's one %s takes the name.
  test.each<[string, JsonObject, string, string, string]>([
    [
      'awaiting acceptance',
      acceptance('AwaitingAcceptance'),
      'timer-sand',
      theme.colors.warning,
      'wartet auf Abnahme',
    ],
    ['accepted', acceptance('Accepted'), 'check-circle', theme.colors.success, 'abgenommen'],
    ['sent back for rework', acceptance('Rework'), 'replay', theme.colors.error, 'Nacharbeit verlangt'],
  ])(
    'a task book %s shows its state in words, by its icon and in its colour',
    (_case, state, icon, colour, note) => {
      render(
        <PaperProvider theme={theme}>
          <HistoryTile
            item={taskBookItemOf({ completedAtUtc: '2025-03-05T11:00:00Z', doneCount: 5, acceptance: state })}
          />
        </PaperProvider>,
      );
      const tile = screen.getByTestId('history.item.tb-1');
      // The inexact match looks for a substring, since the tile's text holds more than these
      // lines, and the line breaks count as single spaces. The 5 in 5/7 is the doneCount given
      // above.
      expect(tile).toHaveTextContent(`Abgeschlossen 05.03.2025 ${note} Endreinigung 5/7 Aufgaben`, {
        exact: false,
      });
      // The icon is found as a text that holds its name; the option lets the query reach elements
      // hidden from accessibility.
      expect(within(tile).getByText(icon, { includeHiddenElements: true })).toBeOnTheScreen();
      expect(leadingIcon().props.color).toBe(colour);
    },
  );

  test('a task book without acceptance keeps the outlined check in the quiet colour, and no state line', () => {
    render(
      <PaperProvider theme={theme}>
        <HistoryTile item={taskBookItemOf({ completedAtUtc: '2025-03-05T11:00:00Z' })} />
      </PaperProvider>,
    );
    const tile = screen.getByTestId('history.item.tb-1');
    expect(within(tile).getByText('check-circle-outline', { includeHiddenElements: true })).toBeOnTheScreen();
    expect(leadingIcon().props.color).toBe(theme.colors.onSurfaceVariant);
    // This match is exact over the whole text, so a state line between the date and "Endreinigung"
    // would make it fail.
    expect(within(tile).getByText('Abgeschlossen 05.03.2025\nEndreinigung\n7/7 Aufgaben')).toBeOnTheScreen();
  });
});
