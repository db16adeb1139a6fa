// Each record is a value (its reader and writer) and a type of the same name, like a class.
/* eslint-disable @typescript-eslint/no-redeclare */
import {
  defineRecord,
  list,
  optionalDateTime,
  optionalInteger,
  optionalNumber,
  optionalText,
  optionalTimeOfDay,
  requiredDateTime,
  requiredFlag,
  requiredInteger,
  requiredNumber,
  requiredText,
  requiredTextOf,
  type RecordType,
} from './record';
import type { ScheduleType } from './schedule-type';

// The marketplace and application records, each field in the order the service documents them (the
// writer's order).

/** How an application stands at the service; the award flags tell whether the job went to this cleaner. */
type ApplicationStatus = 'Submitted' | 'Accepted' | 'Rejected';

/**
 * Members without "optional" in their reader must be present and not null, or the whole item is
 * refused. Optional ones read null as undefined and are written as null when absent. Moving a
 * field here also moves it in the written JSON.
 */
export const MarketplaceJobListItemDto = defineRecord('MarketplaceJobListItemDto', {
  id: requiredText,
  apartmentName: requiredText,
  street: requiredText,
  houseNumber: requiredText,
  postalCode: requiredText,
  city: requiredText,
  planName: requiredText,
  planType: requiredText,
  /** "Recurring" and "Mixed" count as a subscription. */
  scheduleType: requiredTextOf<ScheduleType>(),
  startDate: optionalDateTime,
  periodicity: requiredText,
  preferredDayOfWeek: optionalText,
  preferredStartTime: optionalTimeOfDay,
  preferredEndTime: optionalTimeOfDay,
  signal: optionalText,
  applicationCount: requiredInteger,
  offeredHourlyRate: requiredNumber,
  pricingMode: requiredText,
  suppliesProvidedBy: requiredText,
  totalDurationMinutes: requiredInteger,
  totalPrice: requiredNumber,
  hasApplied: requiredFlag,
  hasExactAddress: requiredFlag,
});
/**
 * Derived from the declaration above, so adding a field or changing its reader changes the type
 * with it.
 */
export type MarketplaceJobListItemDto = RecordType<typeof MarketplaceJobListItemDto>;

/**
 * One bad job refuses the whole answer: an item whose hasApplied is null makes the list unreadable
 * instead of being skipped. The item record must be declared earlier, because list() receives it
 * while the module loads.
 */
export const MarketplaceJobListDto = defineRecord('MarketplaceJobListDto', {
  jobs: list(MarketplaceJobListItemDto),
});
export type MarketplaceJobListDto = RecordType<typeof MarketplaceJobListDto>;

export const MarketplaceInstructionDto = defineRecord('MarketplaceInstructionDto', {
  title: requiredText,
  description: optionalText,
  durationMinutes: requiredInteger,
  isMandatory: requiredFlag,
});
export type MarketplaceInstructionDto = RecordType<typeof MarketplaceInstructionDto>;

/**
 * A room may come without an id, so roomId can't be relied on as a key; only roomName is certain.
 * Missing or null instructions become an empty list, which callers can loop over without a check.
 */
export const MarketplaceRoomDto = defineRecord('MarketplaceRoomDto', {
  roomId: optionalText,
  roomName: requiredText,
  instructions: list(MarketplaceInstructionDto),
});
export type MarketplaceRoomDto = RecordType<typeof MarketplaceRoomDto>;

/**
 * Repeats the list item's fields instead of sharing them, so a change to a common field has to be
 * made in both. It leaves out applicationCount and adds endDate, intervalDays, maxDurationMinutes
 * and the rooms. Reading goes down through rooms to their instructions, and one instruction
 * without durationMinutes refuses the entire detail.
 */
export const MarketplaceJobDetailDto = defineRecord('MarketplaceJobDetailDto', {
  id: requiredText,
  apartmentName: requiredText,
  street: requiredText,
  houseNumber: requiredText,
  postalCode: requiredText,
  city: requiredText,
  planName: requiredText,
  planType: requiredText,
  scheduleType: requiredTextOf<ScheduleType>(),
  startDate: optionalDateTime,
  endDate: optionalDateTime,
  intervalDays: optionalInteger,
  periodicity: requiredText,
  preferredDayOfWeek: optionalText,
  preferredStartTime: optionalTimeOfDay,
  preferredEndTime: optionalTimeOfDay,
  signal: optionalText,
  offeredHourlyRate: requiredNumber,
  pricingMode: requiredText,
  maxDurationMinutes: optionalInteger,
  suppliesProvidedBy: requiredText,
  totalDurationMinutes: requiredInteger,
  totalPrice: requiredNumber,
  hasApplied: requiredFlag,
  hasExactAddress: requiredFlag,
  rooms: list(MarketplaceRoomDto),
});
export type MarketplaceJobDetailDto = RecordType<typeof MarketplaceJobDetailDto>;

/**
 * Only offeredTotal is certain among the amounts; offeredPrice and offeredHourlyRate may each be
 * undefined. The status type is not enforced when reading, so a text outside the three names still
 * arrives. The two award flags are read independently, and nothing here stops both from being true
 * or both false.
 */
export const CleanerApplicationDto = defineRecord('CleanerApplicationDto', {
  id: requiredText,
  jobId: requiredText,
  apartmentName: requiredText,
  apartmentAddress: requiredText,
  planName: requiredText,
  planType: requiredText,
  startDate: optionalDateTime,
  preferredStartTime: optionalTimeOfDay,
  preferredEndTime: optionalTimeOfDay,
  offeredPrice: optionalNumber,
  offeredHourlyRate: optionalNumber,
  offeredTotal: requiredNumber,
  message: optionalText,
  appliedAt: requiredDateTime,
  status: requiredTextOf<ApplicationStatus>(),
  isAwardedToMe: requiredFlag,
  isAwardedToOther: requiredFlag,
  isJobPaused: requiredFlag,
  taskBookId: optionalText,
});
export type CleanerApplicationDto = RecordType<typeof CleanerApplicationDto>;
