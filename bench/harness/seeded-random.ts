/**
 * A small deterministic generator (mulberry32): the same seed gives the same data on every run and
 * every machine, so figures of two runs describe the same work.
 */
export interface SeededRandom {
  /** A number in [0, 1). */
  next(): number;
  /** An integer in [min, max]. */
  integer(min: number, max: number): number;
  pick<T>(choices: readonly T[]): T;
  /** A lower-case UUID-shaped id, for data that must look like the service's ids. */
  uuid(): string;
}

export function seededRandom(seed: number): SeededRandom {
  let state = seed >>> 0;
  const next = (): number => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const integer = (min: number, max: number): number => min + Math.floor(next() * (max - min + 1));
  const hex = (length: number): string => {
    let text = '';
    for (let index = 0; index < length; index += 1) text += integer(0, 15).toString(16);
    return text;
  };
  return {
    next,
    integer,
    pick: <T>(choices: readonly T[]): T => {
      const choice = choices[integer(0, choices.length - 1)];
      if (choice === undefined) throw new Error('pick needs at least one choice');
      return choice;
    },
    uuid: () => `${hex(8)}-${hex(4)}-4${hex(3)}-${pickVariant(integer)}${hex(3)}-${hex(12)}`,
  };
}

function pickVariant(integer: (min: number, max: number) => number): string {
  return (8 + integer(0, 3)).toString(16);
}
