/*
 * Pins which parts of an address appear before and after the exact one is given. Without a postal
 * code the text would start with a blank, which the last case rules out.
 */
import { publicAddress } from './public-address';

describe('publicAddress', () => {
  test.each([
    [
      'the exact address once it is given',
      true,
      'Alaunstraße',
      '36',
      '01099',
      'Dresden',
      'Alaunstraße 36, 01099 Dresden',
    ],
    ['postal code and city before', false, 'Alaunstraße', '36', '01099', 'Dresden', '01099 Dresden'],
    ['the city alone without a postal code', false, 'Alaunstraße', '36', '', 'Dresden', 'Dresden'],
  ])('shows %s', (_case, exact, street, houseNumber, postalCode, city, shown) => {
    expect(publicAddress(street, houseNumber, postalCode, city, exact)).toBe(shown);
  });
});
