// Each record is a value (its reader and writer) and a type of the same name, like a class.
/* eslint-disable @typescript-eslint/no-redeclare */
import {
  defineRecord,
  optionalDateTime,
  optionalInteger,
  optionalNumber,
  optionalText,
  optionalTextOf,
  optionalTimeOfDay,
  requiredDateTime,
  requiredNumber,
  requiredText,
  requiredTextOf,
  type RecordType,
} from './record';
import type { ScheduleType } from './schedule-type';

// The offer and appointment records, each field in the order the service documents them (the writer's
// order).

/** What a price of an offer is for: an hour, or the whole cleaning. */
type PriceBasis = 'HourlyRate' | 'FixedPrice';

/** "HourlyRate" means the price is per hour; any other value means per cleaning. */
export const PRICE_BASIS_HOURLY_RATE = 'HourlyRate' satisfies PriceBasis;

/** How a direct offer stands at the service; any other value means withdrawn. */
export type OfferStatus = 'Pending' | 'PriceProposed' | 'Accepted' | 'Declined';

export const JobOfferDto = defineRecord('JobOfferDto', {
  id: requiredText,
  cleaningJobId: requiredText,
  cleaningScopeCleanerId: requiredText,
  cleanerId: requiredText,
  cleanerName: requiredText,
  status: requiredTextOf<OfferStatus>(),
  sentAtUtc: requiredDateTime,
  respondedAtUtc: optionalDateTime,
  agreementVersion: optionalInteger,
  priceBasis: optionalTextOf<PriceBasis>(),
  priceAmount: optionalNumber,
  proposedPriceAmount: optionalNumber,
  proposedPriceBasis: optionalTextOf<PriceBasis>(),
  priceProposedAtUtc: optionalDateTime,
  priceConfirmedAtUtc: optionalDateTime,
  apartmentName: requiredText,
  postalCode: requiredText,
  city: requiredText,
  startDate: optionalDateTime,
  preferredStartTime: optionalTimeOfDay,
  preferredEndTime: optionalTimeOfDay,
});
export type JobOfferDto = RecordType<typeof JobOfferDto>;

export const CleanerAppointmentDto = defineRecord('CleanerAppointmentDto', {
  id: requiredText,
  apartmentId: requiredText,
  apartmentName: requiredText,
  apartmentAddress: requiredText,
  cleaningPlanId: requiredText,
  planName: requiredText,
  planType: requiredText,
  scheduleType: requiredTextOf<ScheduleType>(),
  signal: optionalText,
  startDate: optionalDateTime,
  preferredStartTime: optionalTimeOfDay,
  preferredEndTime: optionalTimeOfDay,
  offeredHourlyRate: requiredNumber,
  lastTaskBookId: optionalText,
});
export type CleanerAppointmentDto = RecordType<typeof CleanerAppointmentDto>;
