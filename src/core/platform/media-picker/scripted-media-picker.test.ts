/*
 * Checks the scripted fake: answers are used up in the order they were queued, and each request is
 * recorded whatever its answer. The two media differ in all fields, so a mixed-up order would
 * show.
 */
import type { PickedMedia } from './media-picker';
import { ScriptedMediaPicker } from './scripted-media-picker';

const photo: PickedMedia = { bytes: new Uint8Array([1]), fileName: 'a.jpg', contentType: 'image/jpeg' };
const video: PickedMedia = { bytes: new Uint8Array([2]), fileName: 'b.mp4', contentType: 'video/mp4' };

const facts = { apartmentName: 'Loft am Hafen', title: 'Schadensmeldung' };

describe('ScriptedMediaPicker', () => {
  test('hands out the scripted answers in order and records each request', async () => {
    const refused = new Error('Kamera nicht erlaubt');
    const picker = new ScriptedMediaPicker().enqueue(
      { media: photo },
      { media: undefined },
      { error: refused },
      { media: video },
    );

    // `toBe` shows that the scripted object itself is handed out, not a copy.
    await expect(picker.pickImage('camera', Promise.resolve(facts))).resolves.toBe(photo);
    await expect(picker.pickImage('gallery', Promise.resolve(facts))).resolves.toBeUndefined();
    await expect(picker.pickVideo('camera')).rejects.toBe(refused);
    await expect(picker.pickVideo('gallery')).resolves.toBe(video);
    // The refused and the cancelled pick are listed too. Photo requests hold the resolved facts,
    // not the promise; video requests have none.
    expect(picker.requests).toEqual([
      { kind: 'image', source: 'camera', facts },
      { kind: 'image', source: 'gallery', facts },
      { kind: 'video', source: 'camera' },
      { kind: 'video', source: 'gallery' },
    ]);
  });

  test('a request beyond the script fails instead of passing for a cancel', async () => {
    const picker = new ScriptedMediaPicker();

    await expect(picker.pickImage('camera', Promise.resolve(facts))).rejects.toThrow('no answer scripted');
    // The request is recorded before the script is consulted, so even the unanswered one can be
    // seen.
    expect(picker.requests).toEqual([{ kind: 'image', source: 'camera', facts }]);
  });
});
