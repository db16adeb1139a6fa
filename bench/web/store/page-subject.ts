/** One kind of timed work in the page; only `run` is timed, `before` and `after` surround it. */
export interface PageTrial<State = unknown> {
  before?(): Promise<State>;
  run(state: State): Promise<void>;
  after?(state: State): Promise<void>;
}

/** Prepared data with the app's trials and their floors' on it. */
export interface Subject {
  readonly trials: Readonly<Record<string, PageTrial<unknown>>>;
  close(): Promise<void>;
}
