/*
 * Checks how JSON becomes user profile, cleaner profile and consent records, and for the user
 * profile also the order in which members are written. The cleaner profile cases start from a
 * minimal JSON object and replace single members, so a result can be traced to the member under
 * test. The tests share no mutable state and can run in any order.
 */
import { FormatError } from './format-error';
import { CleanerProfileDto, ConsentDto } from './profile-records';
import { minimalJson } from './testing/record-arbitraries';
import { UserProfileDto } from './user-profile-dto';

describe('UserProfileDto', () => {
  test('a user profile with only "id" reads with every other field absent and an empty roles', () => {
    const value = UserProfileDto.fromJson({ id: 'u1' });
    // `toEqual` skips members that are undefined, so this holds whether an absent field is left
    // out of the value or held as undefined.
    expect(value).toEqual({ id: 'u1', roles: [] });
    const json = UserProfileDto.toJson(value);
    // `Object.keys` gives these names in the order they were written and array equality is
    // sensitive to order, so moving a field in the record breaks this test.
    expect(Object.keys(json)).toEqual([
      'id',
      'userName',
      'email',
      'phoneNumber',
      'firstName',
      'lastName',
      'salutation',
      'gender',
      'street',
      'houseNumber',
      'postalCode',
      'city',
      'country',
      'createdAtUtc',
      'updatedAtUtc',
      'roles',
    ]);
    expect(json['email']).toBeNull();
    expect(json['roles']).toEqual([]);
  });

  test.each([
    ['null', null, []],
    ['texts', ['Cleaner', 'Admin'], ['Cleaner', 'Admin']],
  ])('roles that are %s read as %p', (_name, roles, expected) => {
    expect(UserProfileDto.fromJson({ id: 'u1', roles }).roles).toEqual(expected);
  });

  // A list may be null, but its elements may not: `[null]` fails just as `[1]` does. A bare text
  // is not wrapped into a list of one.
  test.each([[[1]], [[null]], ['Cleaner']])('roles %p fail the reading', (roles) => {
    expect(() => UserProfileDto.fromJson({ id: 'u1', roles })).toThrow(FormatError);
  });

  test.each([[{}], [{ id: null }], [{ id: 7 }]])('%p fails the reading', (json) => {
    expect(() => UserProfileDto.fromJson(json)).toThrow(FormatError);
  });

  test('date-times with "Z" are UTC instants', () => {
    const value = UserProfileDto.fromJson({ id: 'u1', createdAtUtc: '2025-01-02T03:04:05.678Z' });
    expect(value.createdAtUtc?.isUtc).toBe(true);
    expect(value.createdAtUtc?.toIso()).toBe('2025-01-02T03:04:05.678Z');
  });
});

describe('CleanerProfileDto', () => {
  test('a profile without "missingTaxData" and "missingPaymentData" reads with empty lists', () => {
    const value = CleanerProfileDto.fromJson(minimalJson(CleanerProfileDto));
    expect(value.missingTaxData).toEqual([]);
    expect(value.missingPaymentData).toEqual([]);
    expect(value.hourlyRate).toBeUndefined();
  });

  test('missing data lists keep their texts in order', () => {
    const value = CleanerProfileDto.fromJson({
      ...minimalJson(CleanerProfileDto),
      missingTaxData: ['taxNumber', 'vatId'],
    });
    expect(value.missingTaxData).toEqual(['taxNumber', 'vatId']);
  });

  // "Verein" is not among the `SellerType` values. It passes because `requiredTextOf` narrows only
  // the TypeScript type and checks for nothing but a text at run time.
  test.each([['Individual'], ['Company'], ['Verein']])('seller type %p is held as received', (sellerType) => {
    expect(CleanerProfileDto.fromJson({ ...minimalJson(CleanerProfileDto), sellerType }).sellerType).toBe(
      sellerType,
    );
  });

  test('an integral hourly rate reads as a decimal; a fractional completedJobs fails', () => {
    expect(CleanerProfileDto.fromJson({ ...minimalJson(CleanerProfileDto), hourlyRate: 25 }).hourlyRate).toBe(
      25,
    );
    expect(() =>
      CleanerProfileDto.fromJson({ ...minimalJson(CleanerProfileDto), completedJobs: 2.5 }),
    ).toThrow(FormatError);
  });
});

describe('ConsentDto', () => {
  test('acceptedAtUtc is required', () => {
    // The other three members are present, so the one issue is the absent date-time. `toThrow`
    // with a text looks for it within the message, here "ConsentDto: ungültige Antwort:
    // acceptedAtUtc: …".
    expect(() =>
      ConsentDto.fromJson({ kind: 'CleanerInvoiceTerms', documentVersion: '1', documentHash: 'h' }),
    ).toThrow('acceptedAtUtc');
  });
});
