/*
 * Turns appointment overviews into the list of tiles asking for something to be done. Each
 * overview goes through `dashboardAction` together with `now`; those that yield `undefined` drop
 * out, and the rest become tiles in the incoming order. A press goes to the location the action
 * carries.
 */
import type { DateTime } from '@/core/models/date-time';
import type { AppointmentOverview } from '@/features/appointments';
import { CardNote } from '@/ui/card-note';
import { goTo } from '@/ui/go';
import { shownMarks, useShownMark } from '@/ui/shown-mark';

import { ActionTile } from './action-tile';
import { dashboardAction, type DashboardAction } from '../logic/dashboard-action';

/** All appointments, not only the upcoming ones: a task book left running yesterday still asks. */
export function ActionList({
  overviews,
  now,
}: {
  readonly overviews: readonly AppointmentOverview[];
  readonly now: DateTime;
}) {
  // Called ahead of the early return below, since React needs the same hooks in the same order on
  // every render.
  useShownMark(shownMarks.firstCard);
  const actions = overviews
    .map((overview) => dashboardAction(overview, now))
    .filter((action): action is DashboardAction => action !== undefined);
  if (actions.length === 0) {
    return (
      <CardNote text="Alles im Blick — zurzeit ist nichts Dringendes." testID="dashboard.actions.empty" />
    );
  }
  return actions.map((action) => (
    <ActionTile
      key={action.testID}
      testID={action.testID}
      icon={action.icon}
      title={action.title}
      subtitle={action.subtitle}
      notice={action.notice}
      onPress={() => goTo(action.location)}
    />
  ));
}
