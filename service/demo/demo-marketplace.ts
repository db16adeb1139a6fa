/*
 * Fills the marketplace with sample jobs and the applications of two cleaners, all dated relative
 * to one given moment. The seeding function inserts the jobs first through a local helper that
 * hands back each new id, then attaches applications to those ids, and pauses or awards some of
 * the jobs along the way. The order matters: an application needs the id of its job, and an award
 * needs the id of its application. Nothing is kept in memory between calls; the result is the rows
 * written to the database.
 */
import type { Database } from 'better-sqlite3';

import { berlinTime } from './demo-dates';
import type { DemoCleaner } from './demo-task-books';
import { awardApplication, pauseJob } from '../host/job-award';
import { newId } from '../http/ids';
import { addDays, addMinutes, iso } from '../http/time';
import { insertApplication } from '../marketplace/application-store';
import { buildJob, insertJob, type JobFields, type JobRoom } from '../marketplace/job-store';

const instruction = (
  title: string,
  durationMinutes: number,
  isMandatory = true,
  description: string | null = null,
) => ({
  title,
  description,
  durationMinutes,
  isMandatory,
});

/** The tasks of a demo job, room by room; the direct offers' jobs have them too. */
export function demoRooms(): JobRoom[] {
  // Room ids are made on each call, so jobs with the same rooms still get separate ids. The
  // durations add up to 120 minutes (45 + 25 + 40 + 10), of which 95 are mandatory. The jobs below
  // that give a price but no duration fit these two hours, such as 21 an hour and 42 in total.
  return [
    {
      roomId: newId(),
      roomName: 'Küche',
      instructions: [
        instruction('Geschirr spülen und einräumen', 20),
        instruction('Backofen reinigen', 25, false),
      ],
    },
    {
      roomId: newId(),
      roomName: 'Bad',
      instructions: [instruction('Dusche und WC reinigen', 25, true, 'Kalk an den Armaturen entfernen.')],
    },
    {
      roomId: newId(),
      roomName: 'Schlafzimmer',
      instructions: [instruction('Betten beziehen', 20), instruction('Staubsaugen und feucht wischen', 20)],
    },
    // Tasks for the whole flat have no room.
    {
      roomId: null,
      roomName: '',
      instructions: [instruction('Müll entsorgen', 10), instruction('Fenster kippen', 0, false)],
    },
  ];
}

interface Application {
  jobId: string;
  cleaner: DemoCleaner;
  appliedAt: Date;
  /**
   * An application can name a fixed price, an hourly rate or both; apply stores whichever is left
   * out as null, not as 0.
   */
  price?: number;
  hourlyRate?: number;
  message?: string;
  status?: string;
}

/**
 * Returns the id because awarding works on an application, not on a job. Calls that leave the
 * application as it is drop the result.
 */
function apply(db: Database, application: Application): string {
  const id = newId();
  insertApplication(db, {
    id,
    job_id: application.jobId,
    cleaner_id: application.cleaner.id,
    offered_price: application.price ?? null,
    offered_hourly_rate: application.hourlyRate ?? null,
    message: application.message ?? null,
    applied_at: iso(application.appliedAt),
    status: application.status ?? 'Submitted',
    task_book_id: null,
  });
  return id;
}

/** Open jobs with and without exact address, and applications in every outcome. */
export function seedMarketplace(db: Database, cleaner: DemoCleaner, other: DemoCleaner, now: Date): void {
  // The given fields are spread last, so a job that brought its own rooms_json would replace the
  // demo rooms.
  const job = (fields: JobFields) => {
    const row = buildJob({ rooms_json: JSON.stringify(demoRooms()), ...fields }, now);
    insertJob(db, row);
    return row.id;
  };
  // Both day and time are meant in Berlin: 10:00 is 09:00 UTC in winter and 08:00 UTC in summer.
  const on = (days: number, time = '10:00') => iso(berlinTime(now, days, time));

  // The total follows the planned time, not the maximum: 22.5 an hour for 120 minutes is 45.
  job({
    apartment_name: 'Altbauwohnung Neustadt',
    street: 'Alaunstraße',
    house_number: '36',
    postal_code: '01099',
    city: 'Dresden',
    exact_address_public: 1,
    start_date: on(3),
    max_duration_minutes: 150,
    total_duration_minutes: 120,
    offered_hourly_rate: 22.5,
    total_price: 45,
  });
  const hamburg = job({
    apartment_name: 'Penthouse Speicherstadt',
    street: 'Brook',
    house_number: '5',
    postal_code: '20457',
    city: 'Hamburg',
    start_date: on(5, '11:00'),
    preferred_start_time: '11:00',
    preferred_end_time: '15:00',
    total_duration_minutes: 180,
    max_duration_minutes: 120,
    offered_hourly_rate: 24,
    total_price: 48,
  });
  // A job that waits for a signal gets no start date, and its preferred times are passed as null
  // explicitly. Rate and total are both 0 under the fixed-price mode.
  job({
    apartment_name: 'Studio Prenzlauer Berg',
    street: 'Kastanienallee',
    house_number: '77',
    postal_code: '10435',
    city: 'Berlin',
    schedule_type: 'SignalBased',
    periodicity: 'OnSignal',
    signal: 'Nach Abreise der Gäste',
    preferred_start_time: null,
    preferred_end_time: null,
    offered_hourly_rate: 0,
    pricing_mode: 'FixedPrice',
    total_price: 0,
    total_duration_minutes: 90,
  });
  // The span from day 6 to day 90 is 84 days, twelve intervals of seven, so the end date falls on
  // a weekly step itself. The price is 23 an hour for 150 minutes, which is 57.5.
  job({
    apartment_name: 'Gartenwohnung Au',
    street: 'Mariahilfplatz',
    house_number: '2',
    postal_code: '81541',
    city: 'München',
    exact_address_public: 1,
    schedule_type: 'Recurring',
    periodicity: 'Weekly',
    preferred_day_of_week: 'Saturday',
    interval_days: 7,
    start_date: on(6, '09:00'),
    end_date: on(90, '09:00'),
    preferred_start_time: '09:00',
    preferred_end_time: '12:00',
    offered_hourly_rate: 23,
    total_price: 57.5,
    total_duration_minutes: 150,
  });
  const koeln = job({
    apartment_name: 'Domblick Apartment',
    street: 'Trankgasse',
    house_number: '11',
    postal_code: '50667',
    city: 'Köln',
    start_date: on(4, '12:00'),
    preferred_start_time: '12:00',
    preferred_end_time: '16:00',
    offered_hourly_rate: 21,
    total_price: 42,
  });
  const frankfurt = job({
    apartment_name: 'Business-Apartment Westend',
    street: 'Bockenheimer Landstraße',
    house_number: '24',
    postal_code: '60325',
    city: 'Frankfurt am Main',
    start_date: on(8),
    offered_hourly_rate: 25,
    total_price: 50,
  });
  const nuernberg = job({
    apartment_name: 'Wohnung an der Burg',
    street: 'Burgstraße',
    house_number: '4',
    postal_code: '90403',
    city: 'Nürnberg',
    start_date: on(10),
  });
  const luebeck = job({
    apartment_name: 'Kapitänshaus Altstadt',
    street: 'Engelsgrube',
    house_number: '18',
    postal_code: '23552',
    city: 'Lübeck',
    start_date: on(14, '10:00'),
    offered_hourly_rate: 22,
    total_price: 44,
    access_notes: 'Schlüssel im Tresor am Gartentor.',
    supplies_location: 'Keller, Regal rechts',
  });
  const stuttgart = job({
    apartment_name: 'Weinberg-Apartment',
    street: 'Karlshöhe',
    house_number: '3',
    postal_code: '70178',
    city: 'Stuttgart',
    start_date: on(7),
  });

  const daysAgo = (days: number) => addDays(now, -days);
  apply(db, {
    jobId: koeln,
    cleaner,
    appliedAt: daysAgo(1),
    hourlyRate: 23,
    message: 'Ich kenne die Altstadt gut.',
  });
  // Two cleaners compete for this job, one with an hourly rate and one with a fixed price.
  apply(db, { jobId: koeln, cleaner: other, appliedAt: daysAgo(2), price: 45 });
  apply(db, { jobId: hamburg, cleaner: other, appliedAt: addMinutes(now, -300), hourlyRate: 25 });
  apply(db, {
    jobId: frankfurt,
    cleaner,
    appliedAt: daysAgo(4),
    price: 95,
    hourlyRate: 25,
    status: 'Rejected',
  });
  apply(db, { jobId: nuernberg, cleaner, appliedAt: daysAgo(3), price: 60 });
  // The pause comes after the application, which leaves the cleaner with an application on a job
  // that was paused later.
  pauseJob(db, nuernberg, true);
  const won = apply(db, {
    jobId: luebeck,
    cleaner,
    appliedAt: daysAgo(5),
    hourlyRate: 22,
    message: 'Gern auch regelmäßig.',
  });
  // Awarded two days ago, three days after the application was made. This is also the job that
  // carries access notes and a supplies location.
  awardApplication(db, won, 'applicant', daysAgo(2));
  const lost = apply(db, { jobId: stuttgart, cleaner, appliedAt: daysAgo(6), price: 70 });
  awardApplication(db, lost, 'other', daysAgo(3));
  // Inserted after the award although it is dated six days back, so at the time of the award the
  // cleaner's application was the only one seeded for this job.
  apply(db, { jobId: stuttgart, cleaner: other, appliedAt: daysAgo(6), price: 65 });
}
