/**
 * The time an EXIF block says the photo was taken: "DateTimeOriginal" ("2026:12:24 18:00:00"), at the
 * offset "OffsetTimeOriginal" gives ("+01:00") or, without one, in the device's time zone, as
 * cameras write their local time. Absent when there is no such field or it cannot be read.
 */
export function exifDate(exif: Record<string, unknown> | null | undefined): Date | undefined {
  const taken = exif?.['DateTimeOriginal'] ?? exif?.['DateTime'];
  if (typeof taken !== 'string') return undefined;
  const parts = /^(\d{4}):(\d{2}):(\d{2}) (\d{2}):(\d{2}):(\d{2})/.exec(taken);
  if (parts === null) return undefined;
  const [year, month, day, hour, minute, second] = parts.slice(1).map(Number) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  const offset = exif?.['OffsetTimeOriginal'];
  const zone = typeof offset === 'string' ? /^([+-])(\d{2}):(\d{2})$/.exec(offset) : null;
  const date =
    zone === null
      ? new Date(year, month - 1, day, hour, minute, second)
      : new Date(
          Date.UTC(year, month - 1, day, hour, minute, second) -
            (zone[1] === '-' ? -1 : 1) * (Number(zone[2]) * 60 + Number(zone[3])) * 60_000,
        );
  return Number.isNaN(date.getTime()) || month < 1 || month > 12 ? undefined : date;
}
