/*
 * Holds each definition in `ALL_RECORDS` to the same properties: what it writes reads back as an
 * equal value, fields are written in declared order, and the required members suffice for reading.
 * A record left out of that list would get none of these checks. The first test therefore compares
 * its names with a written list.
 */
import * as fc from 'fast-check';

import { ALL_RECORDS } from './testing/all-records';
import { minimalJson, recordArbitrary } from './testing/record-arbitraries';

test('the record list covers all 24 wire records of the API client', () => {
  // Both sides are sorted, so the order within `ALL_RECORDS` is free; a missing, additional or
  // repeated name fails.
  expect(ALL_RECORDS.map((d) => d.name).sort()).toEqual(
    [
      'UserProfileDto',
      'ItemSnapshotDto',
      'RoomSnapshotDto',
      'TaskBookMediaDto',
      'TaskOverrunApprovalDto',
      'TaskBookTaskDto',
      'TaskBookAcceptanceDto',
      'TaskBookInvoiceDto',
      'DamageReportDto',
      'TaskBookListItemDto',
      'TaskBookDetailDto',
      'TaskBookCompletionDto',
      'MediaDto',
      'MarketplaceJobListItemDto',
      'MarketplaceJobListDto',
      'MarketplaceInstructionDto',
      'MarketplaceRoomDto',
      'MarketplaceJobDetailDto',
      'CleanerApplicationDto',
      'JobOfferDto',
      'CleanerAppointmentDto',
      'CleanerProfileDto',
      'ConsentDocumentDto',
      'ConsentDto',
    ].sort(),
  );
});

describe.each(ALL_RECORDS.map((definition) => [definition.name, definition] as const))(
  '%s',
  (_name, definition) => {
    test('reading the writer output, also through JSON text, gives an equal record', () => {
      fc.assert(
        fc.property(recordArbitrary(definition), (value) => {
          const json = definition.toJson(value);
          expect(definition.fromJson(json)).toEqual(value);
          // The detour through text shows that the written object holds nothing that JSON would
          // drop or change.
          const back = definition.fromJson(JSON.parse(JSON.stringify(json)));
          expect(back).toEqual(value);
          expect(definition.toJson(back)).toEqual(json);
        }),
        { numRuns: 60 },
      );
    });

    test('the writer writes every field in table order, absent values as null', () => {
      fc.assert(
        fc.property(recordArbitrary(definition), (value) => {
          const json = definition.toJson(value);
          // Compared as arrays of names because `toEqual` on two objects ignores key order.
          expect(Object.keys(json)).toEqual(Object.keys(definition.fields));
          for (const [key, field] of Object.entries(definition.fields)) {
            const member = (value as Record<string, unknown>)[key];
            if (field.optional && member === undefined) expect(json[key]).toBeNull();
          }
        }),
        { numRuns: 30 },
      );
    });

    test('the required members alone read, with absent optionals and empty lists', () => {
      const value = definition.fromJson(minimalJson(definition)) as Record<string, unknown>;
      for (const [key, field] of Object.entries(definition.fields)) {
        // Lists are tested first because their `optional` is false: in the last branch `[]` would
        // merely count as defined, without being shown empty.
        if (field.kind.type === 'list') expect(value[key]).toEqual([]);
        else if (field.optional) expect(value[key]).toBeUndefined();
        else expect(value[key]).toBeDefined();
      }
      expect(Object.isFrozen(value)).toBe(true);
    });
  },
);
