import { useState } from 'react';

import { locations } from '@/core/navigation/locations';
import { useMarkFirstCardDrawn } from '@/core/services/first-card';
import { Button } from '@/ui/button';
import { goTo } from '@/ui/go';
import { shownMarks, useShownMark } from '@/ui/shown-mark';

import { ActionTile } from './action-tile';
import { useStoredTaskBooksQuery } from '../data/stored-task-books-query';
import { openTaskBooks } from '../logic/open-task-books';

/**
 * How many open task books the card shows before "Alle anzeigen": a device may hold hundreds, and
 * drawing them all held the first screen for a long moment.
 */
const firstShown = 5;

/**
 * The way into the open task books when the appointments cannot be loaded: after a start without a
 * connection, on site, the stored task book is all the cleaner needs.
 */
export function StoredTaskBooks() {
  const stored = useStoredTaskBooksQuery(openTaskBooks);
  const [all, setAll] = useState(false);
  useMarkFirstCardDrawn(stored.data !== undefined || stored.isError);
  useShownMark(shownMarks.firstCard, stored.data !== undefined);
  const open = stored.data ?? [];
  const shown = all ? open : open.slice(0, firstShown);
  // An array, as the card's body lays out its children one by one.
  const tiles = shown.map((item) => (
    <ActionTile
      key={item.id}
      testID={`dashboard.action.stored.${item.id}`}
      icon="clipboard-text-outline"
      title={`Öffnen: ${item.apartmentName}`}
      subtitle={`Auf diesem Gerät gespeichert · ${item.planName}`}
      onPress={() => goTo(locations.cleanerTaskBook(item.id))}
    />
  ));
  if (shown.length === open.length) return tiles;
  return [
    ...tiles,
    <Button
      key="all"
      mode="text"
      onPress={() => setAll(true)}
      accessibilityLabel={`Alle anzeigen, ${open.length} gespeicherte Arbeitszettel`}
      testID="dashboard.actions.storedAll"
    >
      Alle anzeigen
    </Button>,
  ];
}
