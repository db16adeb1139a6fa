// Test support: small offer, application and job records as the service sends them, changed by the
// members given.
import type { JsonObject } from '@/core/models/json';
import {
  CleanerApplicationDto,
  MarketplaceJobDetailDto,
  MarketplaceJobListItemDto,
} from '@/core/models/marketplace-records';
import { JobOfferDto } from '@/core/models/offer-appointment-records';

/**
 * The merge is shallow: a member given replaces the default whole, and one given as null or
 * undefined replaces it too instead of falling back.
 */
export const offerOf = (overrides: JsonObject = {}): JobOfferDto =>
  JobOfferDto.fromJson({
    id: 'o-1',
    cleaningJobId: 'j-1',
    cleaningScopeCleanerId: 's-1',
    cleanerId: 'c-1',
    cleanerName: 'Anna Schneider',
    status: 'Pending',
    sentAtUtc: '2025-03-03T09:00:00Z',
    apartmentName: 'Seevilla',
    postalCode: '14482',
    city: 'Potsdam',
    ...overrides,
  });

/**
 * Nothing is derived between the members: { isAwardedToMe: true } leaves the status at
 * 'Submitted', so a test that needs the two to agree passes both.
 */
export const applicationOf = (overrides: JsonObject = {}): CleanerApplicationDto =>
  CleanerApplicationDto.fromJson({
    id: 'a-1',
    jobId: 'j-1',
    apartmentName: 'Domblick Apartment',
    apartmentAddress: '50667 Köln',
    planName: 'Endreinigung',
    planType: 'Standard',
    offeredTotal: 0,
    appliedAt: '2025-03-01T08:00:00Z',
    status: 'Submitted',
    isAwardedToMe: false,
    isAwardedToOther: false,
    isJobPaused: false,
    ...overrides,
  });

/**
 * The members that the list item and the detail share. Each call builds a new object, so no two
 * records start from the same one.
 */
const jobJson = (): JsonObject => ({
  id: 'j-1',
  apartmentName: 'Penthouse Speicherstadt',
  street: 'Brook',
  houseNumber: '5',
  postalCode: '20457',
  city: 'Hamburg',
  planName: 'Endreinigung',
  planType: 'Standard',
  scheduleType: 'OneTime',
  startDate: '2025-03-08T10:00:00Z',
  periodicity: 'Once',
  offeredHourlyRate: 0,
  pricingMode: 'HourlyRate',
  suppliesProvidedBy: 'Host',
  totalDurationMinutes: 150,
  totalPrice: 0,
  hasApplied: false,
  hasExactAddress: false,
});

/**
 * applicationCount is added here alone, ahead of the overrides, so { applicationCount: 3 } still
 * wins over the 0.
 */
export const jobListItemOf = (overrides: JsonObject = {}): MarketplaceJobListItemDto =>
  MarketplaceJobListItemDto.fromJson({ ...jobJson(), applicationCount: 0, ...overrides });

export const jobDetailOf = (overrides: JsonObject = {}): MarketplaceJobDetailDto =>
  MarketplaceJobDetailDto.fromJson({ ...jobJson(), ...overrides });
