// Each record is a value (its reader and writer) and a type of the same name, like a class.
/* eslint-disable @typescript-eslint/no-redeclare */
import {
  defineRecord,
  optionalDateTime,
  optionalInteger,
  optionalNumber,
  optionalText,
  optionalTimeOfDay,
  requiredDateTime,
  requiredNumber,
  requiredText,
  type RecordType,
} from './record';

// The offer and appointment records, each field in the order the service documents them (the writer's
// order).

/** "HourlyRate" means the price is per hour; any other value means per cleaning. */
export const PRICE_BASIS_HOURLY_RATE = 'HourlyRate';

export const JobOfferDto = defineRecord('JobOfferDto', {
  id: requiredText,
  cleaningJobId: requiredText,
  cleaningScopeCleanerId: requiredText,
  cleanerId: requiredText,
  cleanerName: requiredText,
  /** "Pending", "PriceProposed", "Accepted" or "Declined"; any other value means withdrawn. */
  status: requiredText,
  sentAtUtc: requiredDateTime,
  respondedAtUtc: optionalDateTime,
  agreementVersion: optionalInteger,
  priceBasis: optionalText,
  priceAmount: optionalNumber,
  proposedPriceAmount: optionalNumber,
  proposedPriceBasis: optionalText,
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
  scheduleType: requiredText,
  signal: optionalText,
  startDate: optionalDateTime,
  preferredStartTime: optionalTimeOfDay,
  preferredEndTime: optionalTimeOfDay,
  offeredHourlyRate: requiredNumber,
  lastTaskBookId: optionalText,
});
export type CleanerAppointmentDto = RecordType<typeof CleanerAppointmentDto>;
