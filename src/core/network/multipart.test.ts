import { FormatException } from '../models/format-exception';
import { buildMultipart } from './multipart';

describe('buildMultipart', () => {
  test('keeps the parts in order; the file carries its name, type and bytes', async () => {
    const bytes = new Uint8Array([0xff, 0xd8, 0x00, 0x01]);
    const form = buildMultipart([
      ['file', { bytes, contentType: 'IMAGE/JPEG', fileName: 'foto 1.jpg' }],
      ['purpose', 'AfterPhoto'],
      ['clientRef', 'c-1'],
    ]);
    expect([...form.keys()]).toEqual(['file', 'purpose', 'clientRef']);
    const file = form.get('file') as File;
    expect(file.name).toBe('foto 1.jpg');
    expect(file.type).toBe('image/jpeg');
    expect(new Uint8Array(await file.arrayBuffer())).toEqual(bytes);
    bytes[0] = 0; // the form holds its own copy
    expect(new Uint8Array(await file.arrayBuffer())[0]).toBe(0xff);
    expect(form.get('purpose')).toBe('AfterPhoto');
  });

  test('a content type that does not parse fails with a format error', () => {
    expect(() =>
      buildMultipart([
        ['purpose', 'AfterPhoto'],
        ['file', { bytes: new Uint8Array(1), contentType: 'jpeg', fileName: 'a.jpg' }],
      ]),
    ).toThrow(FormatException);
  });
});
