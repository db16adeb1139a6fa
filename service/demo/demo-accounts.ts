/**
 * The sign-ins of the demo data. Their password is a setting: GLANZORA_DEMO_PASSWORD, by default
 * "glanzora-demo" (only ever meant for the demo data on a development machine).
 */
const password = process.env.GLANZORA_DEMO_PASSWORD || 'glanzora-demo';

export interface DemoAccount {
  email: string;
  password: string;
}

/** The cleaner whose data fill every screen of the app. */
export const DEMO_CLEANER: DemoAccount = { email: 'anna.schneider@glanzora.example', password };

/** A second cleaner with data of his own, to show that neither sees the other's. */
export const SECOND_CLEANER: DemoAccount = { email: 'jonas.weber@glanzora.example', password };
