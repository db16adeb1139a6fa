/** What the global setup hands to the test files through the environment: one Jest worker's stack. */
export type E2eEnvironment = {
  appOrigin: string;
  /** The folder the app is served from: a test deploys a new build by replacing its files. */
  appDir: string;
  /** The origin the app calls: the service behind a link of settable speed (`link-control.ts`). */
  apiOrigin: string;
  devKey: string;
  linkControlOrigin: string;
};

const variable = 'GLANZORA_E2E';

/**
 * Every Jest worker has a stack of its own (`worker-stack.ts`), so that no two test files running at
 * the same time share demo data or a served build. Jest numbers its workers from 1 (a run in band is
 * worker 1) and hands them the environment of the process that ran the global setup.
 */
export function publishEnvironments(environments: readonly E2eEnvironment[]): void {
  process.env[variable] = JSON.stringify(environments);
}

export function e2eEnvironment(): E2eEnvironment {
  const text = process.env[variable];
  if (!text) throw new Error('The browser tests run only through e2e/jest.config.js (its global setup).');
  const environments = JSON.parse(text) as E2eEnvironment[];
  const worker = Number(process.env.JEST_WORKER_ID ?? '1');
  const environment = environments[worker - 1];
  if (environment === undefined) {
    throw new Error(
      `The global setup started ${environments.length} stack(s), none for Jest worker ${worker}.`,
    );
  }
  return environment;
}
