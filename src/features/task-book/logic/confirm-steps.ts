// The questions asked before the steps of a task book that cannot be taken back.

/** A question asked before a step that cannot be taken back. */
export interface ConfirmStep {
  readonly title: string;
  readonly text: string;
  /** A second paragraph, shown apart from the question: what the cleaner should know before the step. */
  readonly note?: string;
  /** The confirming button's label: the step itself, as its own button names it. */
  readonly confirm: string;
  /** Names the dialog and its parts: `{testID}`, `.text`, `.cancel`, `.confirm`. */
  readonly testID: string;
}

/** Removing a proof: from the service, where the host sees it, or from this device before its upload. */
export function removeProofStep(onService: boolean): ConfirmStep {
  return {
    title: 'Nachweis löschen?',
    text: onService
      ? 'Der Host sieht ihn dann nicht mehr.'
      : 'Er ist noch nicht übertragen und wird von diesem Gerät gelöscht.',
    confirm: 'Löschen',
    testID: 'task.proof.remove.dialog',
  };
}

/** Skipping a mandatory task, which keeps the completion blocked until it is done after all. */
export function skipMandatoryStep(title: string): ConfirmStep {
  return {
    title: 'Pflichtaufgabe überspringen?',
    text: `„${title}“ bleibt dann offen: Der Arbeitszettel lässt sich erst abschließen, wenn sie erledigt ist.`,
    confirm: 'Überspringen',
    testID: 'task.skip.dialog',
  };
}

/** Starting the work of an appointment that lies on a later day; `date` as the screen writes dates. */
export function earlyStartStep(date: string): ConfirmStep {
  return {
    title: 'Termin an einem späteren Tag',
    text: `Dieser Termin ist am ${date}. Trotzdem jetzt starten?`,
    confirm: 'Starten',
    testID: 'task.start.dialog',
  };
}

/**
 * Completing the task book of `apartment`: the host hears of it, and it is out of the cleaner's hands.
 * `unsent` says what of it has not reached the service yet, when something has not.
 */
export function completeTaskBookStep(apartment: string, unsent?: string): ConfirmStep {
  return {
    ...(unsent === undefined ? {} : { note: unsent }),
    title: 'Arbeitszettel abschließen?',
    text:
      `Der Arbeitszettel für „${apartment}“ geht an den Host zur Abnahme, der Host wird benachrichtigt. ` +
      'Danach lässt er sich nicht mehr ändern.',
    confirm: 'Abschließen',
    testID: 'taskbook.complete.dialog',
  };
}
