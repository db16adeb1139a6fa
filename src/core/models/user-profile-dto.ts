import {
  defineRecord,
  optionalDateTime,
  optionalText,
  requiredText,
  textList,
  type RecordType,
} from './record';

/** The signed-in user: answer of `me`, held in `AuthSignedIn`. */
export const UserProfileDto = defineRecord('UserProfileDto', {
  id: requiredText,
  userName: optionalText,
  email: optionalText,
  phoneNumber: optionalText,
  firstName: optionalText,
  lastName: optionalText,
  salutation: optionalText,
  gender: optionalText,
  street: optionalText,
  houseNumber: optionalText,
  postalCode: optionalText,
  city: optionalText,
  country: optionalText,
  createdAtUtc: optionalDateTime,
  updatedAtUtc: optionalDateTime,
  roles: textList,
});
// A value (reader and writer) and a type of the same name, like a class.
// eslint-disable-next-line @typescript-eslint/no-redeclare
export type UserProfileDto = RecordType<typeof UserProfileDto>;
