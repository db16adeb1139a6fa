/** What the global setup hands to the test files through the environment. */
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

export function publishEnvironment(environment: E2eEnvironment): void {
  process.env[variable] = JSON.stringify(environment);
}

export function e2eEnvironment(): E2eEnvironment {
  const text = process.env[variable];
  if (!text) throw new Error('The browser tests run only through e2e/jest.config.js (its global setup).');
  return JSON.parse(text) as E2eEnvironment;
}
