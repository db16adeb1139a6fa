import { relativeSpread, summarise, type Summary } from './statistics';

/** A goal of a figure and whether this run met it. */
export interface GoalCheck {
  readonly text: string;
  readonly met: boolean;
}

/** A measured time in milliseconds, with the floor it is compared with when there is one. */
export interface TimedFigure {
  readonly kind: 'timed';
  readonly benchmark: string;
  readonly label: string;
  readonly subject: Summary;
  readonly floor?: Summary;
  /** Median of the subject over median of the floor. */
  readonly ratio?: number;
  readonly goal?: GoalCheck;
}

/** A figure that is no time of its own: a size, a memory peak, a ratio between two figures. */
export interface ValueFigure {
  readonly kind: 'value';
  readonly benchmark: string;
  readonly label: string;
  readonly value: number;
  readonly unit: string;
  readonly goal?: GoalCheck;
  /** What the figure was taken of, for results.json (e.g. the bundle's file name). */
  readonly note?: string;
}

export type Figure = TimedFigure | ValueFigure;

/** A timed figure against its floor, with the goal "ratio ≤ limit". */
export function againstFloor(
  benchmark: string,
  label: string,
  subject: readonly number[],
  floor: readonly number[],
  ratioLimit: number,
): TimedFigure {
  const subjectSummary = summarise(subject);
  const floorSummary = summarise(floor);
  const ratio = subjectSummary.median / floorSummary.median;
  return {
    kind: 'timed',
    benchmark,
    label,
    subject: subjectSummary,
    floor: floorSummary,
    ratio,
    goal: { text: `ratio ≤ ${ratioLimit}`, met: ratio <= ratioLimit },
  };
}

export function timed(benchmark: string, label: string, samples: readonly number[]): TimedFigure {
  return { kind: 'timed', benchmark, label, subject: summarise(samples) };
}

export function value(
  benchmark: string,
  label: string,
  amount: number,
  unit: string,
  more: { readonly goal?: GoalCheck; readonly note?: string } = {},
): ValueFigure {
  return { kind: 'value', benchmark, label, value: amount, unit, ...more };
}

/**
 * How much faster than its floor a figure grows from a small case to a large one, both measured in
 * the same rounds: the subject's growth over the floor's, with the goal "≤ limit". A change of the
 * machine's load between the two sizes falls on subject and floor alike and cancels out.
 */
export function growthOverFloor(
  benchmark: string,
  label: string,
  small: TimedFigure,
  large: TimedFigure,
  limit: number,
): ValueFigure {
  const growth = large.subject.median / small.subject.median;
  const floorGrowth =
    large.floor === undefined || small.floor === undefined ? NaN : large.floor.median / small.floor.median;
  const over = growth / floorGrowth;
  return value(
    benchmark,
    `${label}: growth ${growth.toFixed(2)}×, floor's ${floorGrowth.toFixed(2)}×`,
    over,
    '×',
    {
      goal: { text: `≤ ${limit}`, met: over <= limit },
    },
  );
}

/**
 * The growth of each figure after the first over the first, against the floor's (see
 * `growthOverFloor`); `label` names the growth of the figure at that index.
 */
export function growthsOverFirst(
  benchmark: string,
  figures: readonly TimedFigure[],
  label: (index: number) => string,
  limit: number,
): ValueFigure[] {
  const [first, ...rest] = figures;
  if (first === undefined) return [];
  return rest.map((figure, index) => growthOverFloor(benchmark, label(index + 1), first, figure, limit));
}

/** The cells of one table row: benchmark, case, median, spread, floor, ratio, goal. */
export function cellsOf(figure: Figure): string[] {
  const goal = figure.goal === undefined ? '' : `${figure.goal.met ? 'met' : 'MISSED'}: ${figure.goal.text}`;
  if (figure.kind === 'value') {
    return [figure.benchmark, figure.label, `${round(figure.value)} ${figure.unit}`, '', '', '', goal];
  }
  return [
    figure.benchmark,
    figure.label,
    `${round(figure.subject.median)} ms`,
    `±${(relativeSpread(figure.subject) * 100).toFixed(1)} % (n=${figure.subject.samples})`,
    figure.floor === undefined ? '' : `${round(figure.floor.median)} ms`,
    figure.ratio === undefined ? '' : figure.ratio.toFixed(2),
    goal,
  ];
}

export const tableHeader = ['Benchmark', 'Case', 'Median', 'Spread', 'Floor', 'Ratio', 'Goal'];

function round(amount: number): string {
  if (amount >= 100) return amount.toFixed(0);
  if (amount >= 10) return amount.toFixed(1);
  return amount.toFixed(2);
}
