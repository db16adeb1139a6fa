/*
 * Lets a signed-in cleaner list the offers sent to them and accept, decline or answer one with a
 * price of their own. Each action loads the offer through `ownOffer`, requires the status Pending,
 * writes the change and answers with the offer read afresh. Accepting reaches furthest: it also
 * awards the job and creates the appointment, in one transaction.
 */
import type { Database } from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import { appointmentOfJob, insertAppointment } from '../appointments/appointment-store';
import { signedInUser } from '../auth/signed-in-user';
import { invalidField, notFound, refused } from '../http/api-error';
import { newId } from '../http/ids';
import { readInput } from '../http/read-input';
import { iso } from '../http/time';
import { findJob } from '../marketplace/job-store';
import type { ServiceContext } from '../service-context';
import {
  FIXED_PRICE_BASIS,
  HOURLY_RATE_BASIS,
  offerAnswer,
  offersOfCleaner,
  ownOffer,
  type OfferRow,
} from './offer-store';

/**
 * Null and a missing member both pass, so the route itself must check that one amount was given. 0
 * is refused and 100000 is still accepted.
 */
const amount = (text: string) =>
  z.number({ error: text }).positive({ error: text }).max(100_000, { error: text }).nullish();

const proposeInput = z.object({
  price: amount('Der Preis muss ein Betrag größer als 0 sein.'),
  hourlyRate: amount('Der Stundensatz muss ein Betrag größer als 0 sein.'),
});

/**
 * Pending is the single open status; an offer in PriceProposed is refused here as well.
 */
function refuseUnlessOpen(offer: OfferRow): void {
  if (offer.status !== 'Pending') throw refused(409, 'Das Angebot ist nicht mehr offen.');
}

function acceptOffer(db: Database, offer: OfferRow, now: Date): void {
  refuseUnlessOpen(offer);
  // A price the cleaner proposed goes before the one in the offer, and its basis goes with it: 110
  // proposed against 90 offered agrees on 110.
  const proposed = offer.proposed_price_amount !== null && offer.proposed_price_amount > 0;
  const agreedAmount = proposed ? offer.proposed_price_amount : offer.price_amount;
  const agreedBasis = proposed ? offer.proposed_price_basis : offer.price_basis;
  if (agreedAmount === null || agreedAmount <= 0) {
    throw refused(409, 'Ohne Preis lässt sich das Angebot nicht annehmen – nennen Sie zuerst Ihren Preis.');
  }
  const job = findJob(db, offer.job_id);
  if (!job) throw notFound('Angebot nicht gefunden.');
  // A job already awarded to this same cleaner does not block the acceptance.
  if (job.awarded_to !== null && job.awarded_to !== offer.cleaner_id)
    throw refused(409, 'Der Auftrag ist bereits vergeben.');
  const at = iso(now);
  // Offer, job and appointment change together; if one statement throws, none of them is kept. The
  // trailing `()` runs the transaction.
  db.transaction(() => {
    // The version counts acceptances, from null to 1, and a price confirmation time that is
    // already set stays.
    db.prepare(
      `UPDATE offers SET status = 'Accepted', responded_at = ?, agreement_version = COALESCE(agreement_version, 0) + 1,
         price_confirmed_at = COALESCE(price_confirmed_at, ?) WHERE id = ?`,
    ).run(at, at, offer.id);
    db.prepare('UPDATE jobs SET awarded_to = ? WHERE id = ?').run(offer.cleaner_id, job.id);
    // Only an hourly agreement sets the appointment's rate. With 24.5 per hour it gets 24.5; with
    // a fixed price of 90 it gets the job's offered rate, as 90 is no rate per hour.
    const hourlyRate = agreedBasis === HOURLY_RATE_BASIS ? agreedAmount : job.offered_hourly_rate;
    insertAppointment(db, appointmentOfJob(newId(), offer.cleaner_id, job, hourlyRate, null));
  })();
}

type OfferParams = { offerId: string };

export function registerOfferRoutes(scope: FastifyInstance, { db }: ServiceContext): void {
  // The loaded `offer` still holds the values from before the update, so the answer needs a new
  // read.
  const reread = (offer: OfferRow) => offerAnswer(db, ownOffer(db, offer.cleaner_id, offer.id));

  scope.get('/api/cleaners/me/offers', async (request) =>
    offersOfCleaner(db, signedInUser(request)).map((offer) => offerAnswer(db, offer)),
  );

  scope.post<{ Params: OfferParams }>('/api/cleaners/me/offers/:offerId/accept', async (request) => {
    const offer = ownOffer(db, signedInUser(request), request.params.offerId);
    acceptOffer(db, offer, new Date());
    return reread(offer);
  });

  scope.post<{ Params: OfferParams }>('/api/cleaners/me/offers/:offerId/decline', async (request) => {
    const offer = ownOffer(db, signedInUser(request), request.params.offerId);
    refuseUnlessOpen(offer);
    db.prepare(`UPDATE offers SET status = 'Declined', responded_at = ? WHERE id = ?`).run(
      iso(new Date()),
      offer.id,
    );
    return reread(offer);
  });

  scope.post<{ Params: OfferParams }>('/api/cleaners/me/offers/:offerId/propose-price', async (request) => {
    const offer = ownOffer(db, signedInUser(request), request.params.offerId);
    const { price, hourlyRate } = readInput(proposeInput, request.body);
    // True when both are given or both are missing. The loose `== null` treats a member that was
    // left out like an explicit null.
    if ((price == null) === (hourlyRate == null)) {
      throw invalidField('price', 'Bitte nennen Sie entweder einen Preis oder einen Stundensatz.');
    }
    refuseUnlessOpen(offer);
    // Exactly one amount is set by now, so `??` picks it: a null price with a rate of 24.5 stores
    // 24.5 and HourlyRate. The host's own `price_amount` stays as it was.
    db.prepare(
      `UPDATE offers SET status = 'PriceProposed', proposed_price_amount = ?, proposed_price_basis = ?, price_proposed_at = ?
       WHERE id = ?`,
    ).run(
      price ?? hourlyRate,
      price == null ? HOURLY_RATE_BASIS : FIXED_PRICE_BASIS,
      iso(new Date()),
      offer.id,
    );
    return reread(offer);
  });
}
