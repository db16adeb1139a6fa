/*
 * Feeds `exifDate` EXIF blocks with and without an offset, and unreadable ones that must give
 * undefined.
 */
import { exifDate } from './exif-date';

// Times without an offset are expected through the local `Date` constructor, so the rows hold in
// any time zone. With "-05:30", 18:00 becomes 23:30 UTC. Month 13 would roll over into January
// 2027 if it were not refused.
test.each([
  ['the local time of the camera', { DateTimeOriginal: '2026:12:24 18:00:00' }, new Date(2026, 11, 24, 18)],
  [
    'a time with its offset',
    { DateTimeOriginal: '2026:12:24 18:00:00', OffsetTimeOriginal: '+01:00' },
    new Date(Date.UTC(2026, 11, 24, 17)),
  ],
  [
    'a time west of UTC',
    { DateTimeOriginal: '2026:12:24 18:00:00', OffsetTimeOriginal: '-05:30' },
    new Date(Date.UTC(2026, 11, 24, 23, 30)),
  ],
  ['only the time of the last change', { DateTime: '2026:01:02 03:04:05' }, new Date(2026, 0, 2, 3, 4, 5)],
  ['no EXIF at all', null, undefined],
  ['a field that is no EXIF date', { DateTimeOriginal: '24.12.2026' }, undefined],
  ['a month that does not exist', { DateTimeOriginal: '2026:13:24 18:00:00' }, undefined],
  ['a field that is not text', { DateTimeOriginal: 20261224 }, undefined],
])('%s', (_case, exif, expected) => {
  expect(exifDate(exif)).toEqual(expected);
});
