/*
 * Checks the sentence about unsent work against a table of proof and change counts: zero of both
 * gives no sentence, one item alone takes the singular verb and its noun's pronoun, and anything
 * more takes the plural.
 */
import { unsentText } from './unsent-text';

/**
 * Ends each expected sentence; only the counts, verb and pronoun before it vary.
 */
const rest = 'automatisch, sobald eine Verbindung besteht.';

describe('unsentText', () => {
  test.each<[number, number, string | undefined]>([
    [0, 0, undefined],
    [3, 0, `3 Nachweise sind noch nicht übertragen — sie gehen ${rest}`],
    [1, 0, `1 Nachweis ist noch nicht übertragen — er geht ${rest}`],
    [0, 1, `1 Änderung ist noch nicht übertragen — sie geht ${rest}`],
    [0, 2, `2 Änderungen sind noch nicht übertragen — sie gehen ${rest}`],
    // Two things wait, however few of each.
    [1, 1, `1 Nachweis und 1 Änderung sind noch nicht übertragen — sie gehen ${rest}`],
    [2, 5, `2 Nachweise und 5 Änderungen sind noch nicht übertragen — sie gehen ${rest}`],
  ])('%i proofs and %i changes: %s', (proofs, changes, text) => {
    expect(unsentText({ proofs, changes })).toBe(text);
  });
});
