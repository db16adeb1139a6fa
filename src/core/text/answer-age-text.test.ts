import { answerAgeText } from './answer-age-text';
import { DateTime } from '../models/date-time';

// In the zone the tests run in (see jest.global-setup.js), so local and UTC fields may differ: the cases
// are built from local fields.
const local = (day: number, hour: number, minute: number) => DateTime.local(2027, 1, day, hour, minute);
const now = local(3, 12, 30);

test.each([
  ['earlier today', 'Stand: heute 07:42', local(3, 7, 42)],
  ['just after midnight', 'Stand: heute 00:05', local(3, 0, 5)],
  ['yesterday evening', 'Stand: gestern 18:05', local(2, 18, 5)],
  ['two days ago', 'Stand: 01.01. 09:15', local(1, 9, 15)],
  ['later today by a clock set back since', 'Stand: 03.01. 14:00', local(3, 14, 0)],
])('an answer from %s reads "%s"', (_case, text, at) => {
  expect(answerAgeText(at.toDate().getTime(), now)).toBe(text);
});
