// What is burnt into a proof photo, so that the facts reach the host with the picture itself,
// whatever viewer the host opens it in. The platforms draw the lines (see `stampPhoto`); what they
// say and how large they are is decided here, once for all of them.

/** The facts of the task book that a photo is taken for. */
export interface StampFacts {
  readonly apartmentName: string;
  /** The task's title, or "Schadensmeldung" for a damage photo. */
  readonly title: string;
}

/** A position rounded to three decimals, about 100 m: nothing finer leaves the device. */
export interface RoundedPosition {
  readonly latitude: number;
  readonly longitude: number;
}

/** Where the picture comes from, with the time that belongs to it. */
export type StampOrigin =
  | {
      readonly source: 'camera';
      readonly takenAt: Date;
      /** Absent when the cleaner did not allow the location, or it could not be had. */
      readonly position?: RoundedPosition;
    }
  | { readonly source: 'gallery'; readonly fileDate?: Date };

export const damageStampTitle = 'Schadensmeldung';

/** A position rounded to about 100 m (three decimals of a degree: 111 m of latitude at most). */
export function roundedPosition(latitude: number, longitude: number): RoundedPosition {
  const round = (degrees: number) => Math.round(degrees * 1000) / 1000;
  return { latitude: round(latitude), longitude: round(longitude) };
}

/** The band's lines, top to bottom. */
export function stampLines(facts: StampFacts, origin: StampOrigin): string[] {
  const place = [facts.apartmentName.trim(), facts.title.trim()].filter((part) => part !== '').join(' · ');
  if (origin.source === 'gallery') {
    const date =
      origin.fileDate === undefined ? 'Dateidatum unbekannt' : `Datei vom ${stampTime(origin.fileDate)}`;
    return [`aus der Galerie · ${date}`, place];
  }
  const lines = [`Aufgenommen ${stampTime(origin.takenAt)}`, place];
  if (origin.position !== undefined) lines.push(`Standort ≈ ${positionText(origin.position)} (± 100 m)`);
  return lines;
}

/**
 * "03.01.2027 13:14:05 UTC+01:00": the device's local time with its offset, so that the time stays
 * unambiguous wherever the photo is looked at.
 */
export function stampTime(time: Date): string {
  const two = (value: number) => String(value).padStart(2, '0');
  const offset = -time.getTimezoneOffset();
  const sign = offset < 0 ? '−' : '+';
  const zone = `UTC${sign}${two(Math.floor(Math.abs(offset) / 60))}:${two(Math.abs(offset) % 60)}`;
  const date = `${two(time.getDate())}.${two(time.getMonth() + 1)}.${time.getFullYear()}`;
  return `${date} ${two(time.getHours())}:${two(time.getMinutes())}:${two(time.getSeconds())} ${zone}`;
}

function positionText({ latitude, longitude }: RoundedPosition): string {
  const degrees = (value: number) => `${Math.abs(value).toFixed(3).replace('.', ',')}°`;
  return `${degrees(latitude)} ${latitude < 0 ? 'S' : 'N'}, ${degrees(longitude)} ${longitude < 0 ? 'W' : 'O'}`;
}

/** The band's measures for a picture `width` pixels wide, in its pixels. */
export interface BandLayout {
  readonly fontSize: number;
  readonly lineHeight: number;
  readonly padding: number;
}

/**
 * The text is 2.8 % of the picture's width: about 54 px at the 1920 px cap, and 11 points when the
 * picture fills the width of a phone of 390 points, as the proof's detail shows it. Never below 16 px.
 */
export function bandLayout(width: number): BandLayout {
  const fontSize = Math.max(16, Math.round(width * 0.028));
  return { fontSize, lineHeight: Math.round(fontSize * 1.3), padding: Math.round(fontSize * 0.5) };
}

/** White on a nearly opaque black: legible on any picture, bright sky or dark cellar alike. */
export const bandColours = { text: '#FFFFFF', background: 'rgba(0, 0, 0, 0.78)' } as const;
