// Test support: appointment, task book list and marketplace list records as the service sends them,
// changed by the members given, and overviews joining an appointment with a task book.
import type { JsonObject } from '@/core/models/json';
import { MarketplaceJobListItemDto } from '@/core/models/marketplace-records';
import { CleanerAppointmentDto } from '@/core/models/offer-appointment-records';
import { TaskBookListItemDto, type TaskBookDetailDto } from '@/core/models/task-book-records';
import type { AppointmentOverview } from '@/features/appointments';

/**
 * The overrides are spread last, so a member given replaces the default of the same name before
 * fromJson reads the record. The defaults hold no date: a test that depends on one has to pass it.
 */
export const appointmentOf = (overrides: JsonObject = {}): CleanerAppointmentDto =>
  CleanerAppointmentDto.fromJson({
    id: 'ap-1',
    apartmentId: 'apt-1',
    apartmentName: 'Ferienwohnung Elbblick',
    apartmentAddress: 'Övelgönne 27, 22605 Hamburg',
    cleaningPlanId: 'plan-1',
    planName: 'Endreinigung',
    planType: 'Turnover',
    scheduleType: 'OneTime',
    offeredHourlyRate: 22.5,
    ...overrides,
  });

/**
 * Without a task book the key is left out rather than set to undefined, a difference that `in` and
 * toStrictEqual notice.
 */
export const overviewOf = (
  appointment: JsonObject = {},
  taskBook?: TaskBookDetailDto,
): AppointmentOverview =>
  taskBook === undefined
    ? { appointment: appointmentOf(appointment) }
    : { appointment: appointmentOf(appointment), taskBook };

/**
 * Finished by default, with 7 of 7 tasks done; { doneCount: 3 } gives a book with 4 tasks still
 * open.
 */
export const taskBookItemOf = (overrides: JsonObject = {}): TaskBookListItemDto =>
  TaskBookListItemDto.fromJson({
    id: 'tb-1',
    createdAt: '2025-03-01T08:00:00Z',
    planType: 'Standard',
    isPreview: false,
    planName: 'Endreinigung',
    taskCount: 7,
    doneCount: 7,
    apartmentId: 'apt-1',
    apartmentName: 'Ferienwohnung Elbblick',
    ...overrides,
  });

/**
 * Rate and total price are both 0 although the job lasts 150 minutes, so a test about pay sets the
 * amounts itself.
 */
export const jobItemOf = (overrides: JsonObject = {}): MarketplaceJobListItemDto =>
  MarketplaceJobListItemDto.fromJson({
    id: 'j-1',
    apartmentName: 'Penthouse Speicherstadt',
    street: 'Brook',
    houseNumber: '5',
    postalCode: '20457',
    city: 'Hamburg',
    planName: 'Endreinigung',
    planType: 'Standard',
    scheduleType: 'OneTime',
    periodicity: 'Once',
    applicationCount: 0,
    offeredHourlyRate: 0,
    pricingMode: 'HourlyRate',
    suppliesProvidedBy: 'Host',
    totalDurationMinutes: 150,
    totalPrice: 0,
    hasApplied: false,
    hasExactAddress: false,
    ...overrides,
  });
