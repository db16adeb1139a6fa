/** What one part of the hostile-input check found: figures for the line, and the faults among them. */
export interface Findings {
  readonly figures: readonly string[];
  /** How many of the cases went wrong; the check passes when every part has none. */
  readonly faults: number;
  readonly problems: readonly string[];
}
