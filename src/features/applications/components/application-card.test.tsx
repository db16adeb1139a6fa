/*
 * Renders the card inside a Paper provider, which supplies its theme, and looks for the plan line
 * by its text. A string given to `getByText` must match the whole text, so a leftover separator or
 * a dangling "ab" would fail the case.
 */
import { render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import type { JsonObject } from '@/core/models/json';
import { applicationOf } from '@/testing/marketplace-fixtures';

import { ApplicationCard } from './application-card';

describe('the plan and period line of an application', () => {
  test.each<[string, JsonObject, string]>([
    ['a plan and a start date', { startDate: '2025-03-08T09:00:00Z' }, 'Endreinigung · ab 08.03.2025'],
    ['a job that waits for a signal: no dangling "ab"', {}, 'Endreinigung'],
    ['no plan name: no leading dot', { planName: '', startDate: '2025-03-08T09:00:00Z' }, 'ab 08.03.2025'],
  ])('%s', (_case, members, line) => {
    render(
      <PaperProvider>
        <ApplicationCard application={applicationOf(members)} />
      </PaperProvider>,
    );
    expect(screen.getByText(line)).toBeOnTheScreen();
  });
});
