/**
 * The part of a job's address the cleaner may see: street and house number only once the service
 * reports the exact address (after the job was given to this cleaner), else postal code and city.
 */
export function publicAddress(
  street: string,
  houseNumber: string,
  postalCode: string,
  city: string,
  hasExactAddress: boolean,
): string {
  const text = hasExactAddress ? `${street} ${houseNumber}, ${postalCode} ${city}` : `${postalCode} ${city}`;
  return text.trim();
}
