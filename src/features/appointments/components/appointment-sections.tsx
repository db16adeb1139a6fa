import { useMemo, useState } from 'react';
import { SectionList, StyleSheet } from 'react-native';
import { Divider, List, Text, useTheme } from 'react-native-paper';

import type { DateTime } from '@/core/models/date-time';
import type { CleanerAppointmentDto } from '@/core/models/offer-appointment-records';
import { pageColumn } from '@/ui/page-column';

import { AppointmentTile } from './appointment-tile';
import type { AppointmentOverview } from '../data/appointment-overviews-query';
import { jobSections, type JobSectionKey } from '../logic/job-sections';
import type { ReminderLead } from '../logic/reminder-lead';

interface AppointmentSectionsProps {
  readonly appointments: readonly CleanerAppointmentDto[];
  /** The overviews, once built: a tile then names its task book's own plan. */
  readonly overviews?: readonly AppointmentOverview[];
  readonly now: DateTime;
  readonly reminderLead?: () => Promise<ReminderLead>;
  readonly refresh: { readonly refreshing: boolean; readonly onRefresh: () => void };
}

/**
 * The appointments by day, today's on top, as a virtualized list that renders what is in view. The
 * past ones are folded away under their heading, which opens them.
 */
export function AppointmentSections({
  appointments,
  overviews,
  now,
  reminderLead,
  refresh,
}: AppointmentSectionsProps) {
  const { colors } = useTheme();
  const [pastOpen, setPastOpen] = useState(false);
  const sections = useMemo(() => jobSections(appointments, now), [appointments, now]);
  const overviewOf = useMemo(
    () => new Map((overviews ?? []).map((overview) => [overview.appointment.id, overview])),
    [overviews],
  );
  const listed = sections.map((section) => ({
    key: section.key,
    title: section.title,
    count: section.appointments.length,
    data: section.key === 'past' && !pastOpen ? [] : section.appointments,
  }));

  return (
    <SectionList
      sections={listed}
      keyExtractor={(appointment) => appointment.id}
      renderItem={({ item, section }) => (
        <AppointmentTile
          appointment={item}
          overview={overviewOf.get(item.id)}
          past={section.key === 'past'}
          reminderLead={reminderLead}
        />
      )}
      renderSectionHeader={({ section }) =>
        section.key === 'past' ? (
          <List.Item
            title={`${section.title} (${section.count})`}
            titleStyle={styles.heading}
            onPress={() => setPastOpen(!pastOpen)}
            right={(props) => <List.Icon {...props} icon={pastOpen ? 'chevron-up' : 'chevron-down'} />}
            role="button"
            aria-expanded={pastOpen}
            accessibilityLabel={`${section.title}, ${section.count} ${section.count === 1 ? 'Termin' : 'Termine'}`}
            style={{ backgroundColor: colors.background }}
            testID={sectionTestID(section.key)}
          />
        ) : (
          <Text
            variant="titleSmall"
            role="heading"
            style={[styles.heading, styles.plainHeading, { backgroundColor: colors.background }]}
            testID={sectionTestID(section.key)}
          >
            {section.title}
          </Text>
        )
      }
      ItemSeparatorComponent={Divider}
      stickySectionHeadersEnabled={false}
      // Headings count as entries: the first batch holds a few past ones once they are opened, so the
      // list does not grow in steps just below what the cleaner opened.
      initialNumToRender={16}
      contentContainerStyle={pageColumn}
      refreshing={refresh.refreshing}
      onRefresh={refresh.onRefresh}
      testID="jobs.list"
    />
  );
}

const sectionTestID = (key: JobSectionKey) => `jobs.section.${key}`;

const styles = StyleSheet.create({
  heading: { fontWeight: '600' },
  plainHeading: { paddingHorizontal: 16, paddingTop: 16, paddingBottom: 4 },
});
