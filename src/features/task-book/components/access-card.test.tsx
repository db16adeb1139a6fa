/*
 * Renders the access card with different props and checks which rows appear, in which order and
 * with what text. The cases cover the card with nothing to show, a mix of filled and blank notes,
 * and notes without an address. Rows are found by the identifier made from their German label, so
 * renaming a label breaks these tests.
 */
import { render, screen } from '@testing-library/react-native';
import type { ComponentProps } from 'react';
import { PaperProvider } from 'react-native-paper';

import { AccessCard } from './access-card';

function renderAccess(props: ComponentProps<typeof AccessCard>) {
  render(
    <PaperProvider>
      <AccessCard {...props} />
    </PaperProvider>,
  );
}

describe('AccessCard', () => {
  // Absent, empty and blank notes, a lone line break among them, must all count as nothing to
  // show.
  test.each<[string, ComponentProps<typeof AccessCard>]>([
    ['no address and no notes', { address: '' }],
    [
      'no address and notes of blanks only',
      { address: '', accessNotes: '   ', suppliesLocation: '\n', equipmentNotes: '' },
    ],
  ])('takes no space with %s', (_case, props) => {
    renderAccess(props);
    expect(screen.queryByTestId('taskbook.access')).toBeNull();
  });

  test('lists the rows in order, leaves out blank notes and shows values as stored', () => {
    renderAccess({
      address: 'Salzgasse 8, 50667 Köln',
      accessNotes: '  Schlüssel beim Kiosk gegenüber  ',
      suppliesLocation: ' ',
      equipmentNotes: 'Staubsauger im Flurschrank',
    });
    expect(screen.getByText('Zugang und Vorräte')).toBeOnTheScreen();
    expect(screen.getByTestId('taskbook.access.Anschrift')).toHaveTextContent('Salzgasse 8, 50667 Köln');
    expect(screen.getByRole('button', { name: 'In Karten öffnen' })).toBeEnabled();
    // Reads the prop itself so that the blanks at both ends are compared too; a trimmed value
    // would fail here.
    expect(screen.getByTestId('taskbook.access.Zugang').props.children).toBe(
      '  Schlüssel beim Kiosk gegenüber  ',
    );
    expect(screen.getByTestId('taskbook.access.Zugang')).toHaveProp('selectable', true);
    expect(screen.queryByTestId('taskbook.access.Vorräte')).toBeNull();
    // The dot at the end of the pattern leaves out the card, whose identifier is just
    // "taskbook.access". What remains are the rows in display order, without the blank "Vorräte".
    expect(screen.getAllByTestId(/^taskbook\.access\./).map((row) => row.props.testID)).toEqual([
      'taskbook.access.Anschrift',
      'taskbook.access.Zugang',
      'taskbook.access.Geräte',
    ]);
  });

  // The maps button belongs to the address row and has to vanish with it, while the card stays for
  // the notes.
  test('shows the notes without an address', () => {
    renderAccess({ address: '', suppliesLocation: 'Unter der Spüle' });
    expect(screen.queryByTestId('taskbook.access.Anschrift')).toBeNull();
    expect(screen.queryByRole('button', { name: 'In Karten öffnen' })).toBeNull();
    expect(screen.getByTestId('taskbook.access.Vorräte')).toHaveTextContent('Unter der Spüle');
  });
});
