/** One reminder for the system to show at `at`, whether the app runs or not. */
export interface Reminder {
  /** The same for the same subject, so that a new plan replaces it rather than adding a second. */
  readonly id: string;
  readonly title: string;
  readonly body: string;
  readonly at: Date;
}

/** Whether the system shows the app's notifications; "undetermined" until the cleaner was asked. */
export type ReminderPermission = 'granted' | 'denied' | 'undetermined';

/** The phone's local notifications: reminders the system shows at their time, also with the app closed. */
export interface PhoneReminders {
  permission(): Promise<ReminderPermission>;
  /** Shows the system's question (once; after an answer the system only reports it). */
  askPermission(): Promise<ReminderPermission>;
  /**
   * Replaces every reminder scheduled before with `reminders`; those not after `now` are left out,
   * since the system would show them at once or refuse them.
   */
  schedule(reminders: readonly Reminder[], now: Date): Promise<void>;
  /** Takes back every reminder still to come. */
  cancelAll(): Promise<void>;
}
