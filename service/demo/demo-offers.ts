/*
 * Seeds direct offers from hosts to two cleaners, with price, status and time stamps that fit each
 * other. One local helper writes a pair of rows per offer: first an unpublished job, then the
 * offer that points to it. The calls below it supply only what differs from a plain pending offer
 * without a price. Times in the past are counted in minutes from the given moment, while start
 * dates are Berlin calendar days.
 */
import type { Database } from 'better-sqlite3';

import { berlinTime } from './demo-dates';
import { demoRooms } from './demo-marketplace';
import type { DemoCleaner } from './demo-task-books';
import { newId } from '../http/ids';
import { addMinutes, iso } from '../http/time';
import { buildJob, insertJob, type JobFields } from '../marketplace/job-store';
import { FIXED_PRICE_BASIS, HOURLY_RATE_BASIS, insertOffer, type OfferRow } from '../offers/offer-store';

/**
 * The three ids are left out because the helper sets them, and sent_at is required because the
 * helper has no default for it.
 */
type OfferState = Partial<Omit<OfferRow, 'id' | 'cleaner_id' | 'job_id'>> & { sent_at: string };

/**
 * Direct offers of hosts in every status, each on a job of its own that is not on the marketplace,
 * with the demo tasks but for one.
 */
export function seedOffers(db: Database, cleaner: DemoCleaner, other: DemoCleaner, now: Date): void {
  const minutesAgo = (minutes: number) => iso(addMinutes(now, -minutes));
  const on = (days: number, time = '10:00') => iso(berlinTime(now, days, time));
  // Spreading the state last lets each call override the pending defaults. A field that a call
  // leaves out therefore stays null, such as the price of an offer that names none.
  const offer = (to: DemoCleaner, fields: JobFields, state: OfferState) => {
    // An accepted offer gave its job to the cleaner, as accepting through the service does.
    const awarded_to = state.status === 'Accepted' ? to.id : null;
    // The fields come after the defaults here too, so a call can replace the demo rooms, as the
    // empty list '[]' below does.
    const job = buildJob(
      { is_published: 0, awarded_to, rooms_json: JSON.stringify(demoRooms()), ...fields },
      now,
    );
    // The job goes in first, as the offer row refers to its id.
    insertJob(db, job);
    insertOffer(db, {
      id: newId(),
      cleaner_id: to.id,
      job_id: job.id,
      scope_cleaner_id: newId(),
      status: 'Pending',
      responded_at: null,
      agreement_version: null,
      price_basis: null,
      price_amount: null,
      proposed_price_amount: null,
      proposed_price_basis: null,
      price_proposed_at: null,
      price_confirmed_at: null,
      ...state,
    });
  };
  const place = (apartment_name: string, street: string, postal_code: string, city: string) => ({
    apartment_name,
    street,
    house_number: '1',
    postal_code,
    city,
  });

  offer(
    cleaner,
    { ...place('Seevilla am Griebnitzsee', 'Stölpchenweg', '14482', 'Potsdam'), start_date: on(2) },
    {
      sent_at: minutesAgo(60),
      price_basis: FIXED_PRICE_BASIS,
      price_amount: 95,
    },
  );
  offer(
    cleaner,
    {
      ...place('Altstadtwohnung am Neckar', 'Untere Straße', '69117', 'Heidelberg'),
      // The host has not described the tasks yet.
      rooms_json: '[]',
      start_date: on(9, '13:00'),
      preferred_start_time: '13:00',
      preferred_end_time: '16:00',
    },
    {
      sent_at: minutesAgo(24 * 60),
    },
  );
  offer(
    cleaner,
    { ...place('Hafenloft Kiellinie', 'Kiellinie', '24105', 'Kiel'), start_date: on(4) },
    {
      sent_at: minutesAgo(180),
      price_basis: HOURLY_RATE_BASIS,
      price_amount: 24,
    },
  );
  // The agreed price stays null while a proposal is open; 110 stands only in the proposed fields.
  // The offer was sent three days ago and the proposal followed a day later.
  offer(
    cleaner,
    { ...place('Wohnung am Prinzipalmarkt', 'Prinzipalmarkt', '48143', 'Münster'), start_date: on(6) },
    {
      sent_at: minutesAgo(3 * 24 * 60),
      status: 'PriceProposed',
      proposed_price_amount: 110,
      proposed_price_basis: FIXED_PRICE_BASIS,
      price_proposed_at: minutesAgo(2 * 24 * 60),
    },
  );
  // Answer and price confirmation share one moment, a day after sending. The status also makes the
  // helper set the job's awarded_to to this cleaner.
  offer(
    cleaner,
    { ...place('Rheinblick Suite', 'Rheinaustraße', '53225', 'Bonn'), start_date: on(3) },
    {
      sent_at: minutesAgo(4 * 24 * 60),
      status: 'Accepted',
      responded_at: minutesAgo(3 * 24 * 60),
      agreement_version: 1,
      price_basis: FIXED_PRICE_BASIS,
      price_amount: 85,
      price_confirmed_at: minutesAgo(3 * 24 * 60),
    },
  );
  offer(
    cleaner,
    { ...place('Gutshof-Apartment', 'Am Rosengarten', '55131', 'Mainz'), start_date: on(5) },
    {
      sent_at: minutesAgo(5 * 24 * 60),
      status: 'Declined',
      responded_at: minutesAgo(4 * 24 * 60),
      price_basis: HOURLY_RATE_BASIS,
      price_amount: 18,
    },
  );
  // No responded_at here, since the cleaner gave no answer before the offer was withdrawn. The job
  // has no start date either.
  offer(
    cleaner,
    { ...place('Kurpark-Apartment', 'Sonnenberger Straße', '65193', 'Wiesbaden') },
    {
      sent_at: minutesAgo(6 * 24 * 60),
      status: 'Withdrawn',
      price_basis: FIXED_PRICE_BASIS,
      price_amount: 70,
    },
  );
  // The one offer to the other cleaner, so that each of the two has data the other does not.
  offer(
    other,
    { ...place('Wohnung am Zoo', 'Pfaffendorfer Straße', '04105', 'Leipzig'), start_date: on(2) },
    {
      sent_at: minutesAgo(90),
      price_basis: FIXED_PRICE_BASIS,
      price_amount: 60,
    },
  );
}
