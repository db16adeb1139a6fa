/*
 * Compares the whole text of the recovery notice with a table of rescue counts. Each row holds the
 * counts and only the middle of the message; the assertion puts the fixed opening and closing
 * sentences around it, so a missing space or sentence fails too.
 */
import { recoveryNoticeText } from './database-damage';

const lead = 'Die gespeicherten Daten auf diesem Gerät waren beschädigt.';
const tail = 'Die Arbeitszettel werden neu geladen.';

describe('the notice of a recovery', () => {
  // The verb follows the number rescued, not the total: 1 of 30 takes "wurde", 3 of 30 takes
  // "wurden".
  test.each([
    [{ changes: 0, proofs: 0 }, 'Es konnte nichts gerettet werden.'],
    [
      { changes: 0, proofs: 0, changesMadeSinceSent: 4 },
      'Es konnte nichts gerettet werden. Noch nicht übertragene Änderungen sind verloren.',
    ],
    [{ changes: 1, proofs: 0 }, '1 noch nicht übertragene Änderung wurde gerettet und wird gesendet.'],
    [{ changes: 0, proofs: 1 }, '1 Nachweis wurde gerettet und wird gesendet.'],
    [
      { changes: 3, proofs: 2, changesMadeSinceSent: 30 },
      '3 von 30 noch nicht übertragenen Änderungen und 2 Nachweise wurden gerettet und werden gesendet.',
    ],
    [
      { changes: 1, proofs: 0, changesMadeSinceSent: 30 },
      '1 von 30 noch nicht übertragenen Änderungen wurde gerettet und wird gesendet.',
    ],
    [
      { changes: 30, proofs: 0, changesMadeSinceSent: 30 },
      'Alle 30 noch nicht übertragenen Änderungen wurden gerettet und werden gesendet.',
    ],
  ])('%j', (rescued, middle) => {
    expect(recoveryNoticeText(rescued)).toBe(`${lead} ${middle} ${tail}`);
  });
});
