/** A cleaner account of the bench data with the ids of its task books, newest first. */
export interface BenchAccount {
  readonly email: string;
  readonly password: string;
  readonly taskBookIds: readonly string[];
}

/** What the service's process hands back on its one line of output. */
export interface BenchServiceDescription {
  readonly origin: string;
  readonly pullAccount: BenchAccount;
  readonly pushAccount: BenchAccount;
}

export const pullShape = { taskBooks: 100, tasksPerBook: 40 } as const;
export const pushShape = { taskBooks: 1, tasksPerBook: 50 } as const;

export const benchPassword = 'bench-passwort';
