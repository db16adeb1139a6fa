import { createHash } from 'node:crypto';
import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import type { Page } from 'playwright-core';

import { browserForFile, byId, inFreshContext } from './browser';
import { e2eEnvironment } from './environment';
import { signedInPage } from './signed-in-page';
import { openTaskBook, serviceTaskBook, taskTitled } from './task-book-fixtures';
import { taskBookNamed } from '../service/test-support/service-fixture';
import { bandFontStack } from '../src/core/platform/media-picker/stamp-photo.web';

// Proof photos in the web build carry a band with their facts burnt in: what reaches the service is
// a JPEG at most 1920 px wide whose lower edge is the band, the rest the picture as taken; a gallery
// pick's band differs from a camera photo's; and the SHA-256 the proof's detail shows is that of the
// file the service stored.

const browser = browserForFile();

// The scripts run in the page as written: a function would reach it as the test's transpiled code,
// whose helpers for async functions the page does not have.

/** A flat grey picture wider than the cap, as PNG: what the band changes shows against it. */
async function greyPicture(page: Page): Promise<Buffer> {
  const base64 = await page.evaluate<string>(`(async () => {
    const canvas = new OffscreenCanvas(2400, 1600);
    const context = canvas.getContext('2d');
    context.fillStyle = '#808080';
    context.fillRect(0, 0, 2400, 1600);
    const bytes = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer());
    let text = '';
    for (const byte of bytes) text += String.fromCharCode(byte);
    return btoa(text);
  })()`);
  return Buffer.from(base64, 'base64');
}

interface Measured {
  readonly width: number;
  readonly height: number;
  /** Mean grey of the upper half, far from the band. */
  readonly topMean: number;
  /** Mean grey of the lowest 180 rows, where the band lies. */
  readonly bandMean: number;
  /** The band region's grey in blocks of 16 × 16 pixels, to compare two bands. */
  readonly bandBlocks: number[];
}

/** The stored JPEG decoded by the browser and measured. */
async function measure(page: Page, jpeg: Buffer): Promise<Measured> {
  return page.evaluate<Measured>(`(async () => {
    const bytes = Uint8Array.from(atob(${JSON.stringify(jpeg.toString('base64'))}), (c) => c.charCodeAt(0));
    const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/jpeg' }));
    const { width, height } = bitmap;
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d');
    context.drawImage(bitmap, 0, 0);
    const grey = (x, y, w, h) => {
      const { data } = context.getImageData(x, y, w, h);
      let sum = 0;
      for (let i = 0; i < data.length; i += 4) sum += (data[i] + data[i + 1] + data[i + 2]) / 3;
      return sum / (data.length / 4);
    };
    const bandBlocks = [];
    for (let y = height - 176; y < height; y += 16)
      for (let x = 0; x + 16 <= width; x += 16) bandBlocks.push(grey(x, y, 16, 16));
    return {
      width,
      height,
      topMean: grey(0, 0, width, height / 2),
      bandMean: grey(0, height - 180, width, 180),
      bandBlocks,
    };
  })()`);
}

async function addProof(
  page: Page,
  taskId: string,
  from: 'camera' | 'gallery',
  picture: Buffer,
  name: string,
) {
  await byId(page, `task.proof.add.${taskId}`).click();
  const chooser = page.waitForEvent('filechooser');
  await byId(page, `task.proof.${from}`).click();
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: picture });
}

test('a camera proof and a gallery proof reach the service as stamped JPEGs within the cap; the detail shows the stored file’s SHA-256', async () => {
  await inFreshContext(browser(), async (context) => {
    // The browser has allowed the location before: the app does not ask again, and the camera
    // photo's band carries the place.
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ latitude: 53.545_49, longitude: 9.966_21 });
    const { page, token } = await signedInPage(context);
    const { apiOrigin } = e2eEnvironment();
    const book = await taskBookNamed(apiOrigin, token, 'Ferienwohnung Elbblick');
    const task = taskTitled(book, 'Arbeitsflächen und Herd reinigen');
    await openTaskBook(page, book.id);
    const picture = await greyPicture(page);
    const thumbnails = byId(page, `task.card.${task.id}`).locator('[data-testid^="task.proof.thumb."]');

    await addProof(page, task.id, 'camera', picture, 'kamera.png');
    await thumbnails.first().waitFor({ timeout: 15_000 });
    await addProof(page, task.id, 'gallery', picture, 'galerie.png');
    await thumbnails.nth(1).waitFor({ timeout: 15_000 });
    await byId(page, 'taskbook.sync').waitFor({ state: 'detached', timeout: 20_000 });

    const media = taskTitled(await serviceTaskBook(token, book.id), task.title).media as any[];
    const stored = new Map<string, { id: string; bytes: Buffer }>();
    for (const medium of media) {
      const answer = await fetch(new URL(medium.uri, apiOrigin), {
        headers: { Authorization: `Bearer ${token}` },
      });
      stored.set(medium.caption, { id: medium.id, bytes: Buffer.from(await answer.arrayBuffer()) });
    }
    expect([...stored.keys()].sort()).toEqual(['galerie.jpg', 'kamera.jpg']);
    const camera = stored.get('kamera.jpg')!;
    const gallery = stored.get('galerie.jpg')!;

    const measured = [await measure(page, camera.bytes), await measure(page, gallery.bytes)];
    for (const [index, { bytes }] of [camera, gallery].entries()) {
      const { width, height, topMean, bandMean } = measured[index]!;
      expect(bytes.subarray(0, 3)).toEqual(Buffer.from([0xff, 0xd8, 0xff]));
      expect([width, height]).toEqual([1920, 1280]);
      // Away from the band the picture is the grey it was; the band is dark behind light text.
      expect(Math.abs(topMean - 128)).toBeLessThan(3);
      expect(128 - bandMean).toBeGreaterThan(40);
    }
    // The two bands say different things ("Aufgenommen …" against "aus der Galerie …"): many blocks
    // of the band region differ, while the pictures above them are alike.
    const [cameraBand, galleryBand] = measured.map(({ bandBlocks }) => bandBlocks) as [number[], number[]];
    const differing = cameraBand.filter((grey, index) => Math.abs(grey - galleryBand[index]!) > 8).length;
    expect(differing).toBeGreaterThan(20);
    expect(Math.abs(measured[0]!.topMean - measured[1]!.topMean)).toBeLessThan(1);

    for (const { id, bytes } of [camera, gallery]) {
      // The lower left of the tile: its upper right corner is the remove mark's.
      await byId(page, `task.proof.open.${id}`).click({ position: { x: 10, y: 62 }, timeout: 15_000 });
      const shown = await byId(page, `task.proof.sha256.${id}`).textContent({ timeout: 10_000 });
      expect(shown).toBe(`SHA-256: ${createHash('sha256').update(bytes).digest('hex')}`);
      await byId(page, 'task.proof.detail.close').click();
      await byId(page, 'task.proof.detail').waitFor({ state: 'detached' });
    }
  });
});

// Phones draw the band with react-native-image-marker; the browser draws it on a canvas, and its
// bundle must not carry the phone library along (its platform file is the phones' alone).
test('the web export holds nothing of the phones’ drawing library', async () => {
  const scripts: string[] = [];
  const walk = async (folder: string): Promise<void> => {
    for (const entry of await readdir(folder, { withFileTypes: true })) {
      const full = path.join(folder, entry.name);
      if (entry.isDirectory()) await walk(full);
      else if (entry.name.endsWith('.js')) scripts.push(full);
    }
  };
  await walk(e2eEnvironment().appDir);

  expect(scripts.length).toBeGreaterThan(0);
  for (const script of scripts) {
    const text = await readFile(script, 'utf8');
    expect([script, /react-native-image-marker|please set watermark text|markWithText/.test(text)]).toEqual([
      script,
      false,
    ]);
  }
});

// The band's font stack must draw the letters of the languages the app is to speak: each letter
// below is drawn by some font of the stack, not as the box of a glyph that no font has.
test('the band’s fonts draw the letters of Polish, Romanian, Turkish and Ukrainian', async () => {
  await inFreshContext(browser(), async (context) => {
    const page = await context.newPage();
    const letters = 'ąćęłńóśźżĄĆĘŁŃÓŚŹŻ ăâîșțĂÂÎȘȚ çğıİöşüÇĞÖŞÜ абвгґдеєжзиіїйкльюяҐЄІЇ';
    const missing = await page.evaluate<string[]>(`(() => {
      const canvas = new OffscreenCanvas(64, 64);
      const context = canvas.getContext('2d', { willReadFrequently: true });
      context.font = ${JSON.stringify(`600 40px ${bandFontStack}`)};
      context.textBaseline = 'middle';
      const drawn = (letter) => {
        context.clearRect(0, 0, 64, 64);
        context.fillText(letter, 4, 32);
        return Array.from(context.getImageData(0, 0, 64, 64).data).join(',');
      };
      // A letter of the private use area, which no font draws: its box is what a missing letter looks like.
      const none = drawn('\u{10FFFD}');
      return Array.from(${JSON.stringify(letters)}).filter((letter) => letter !== ' ' && drawn(letter) === none);
    })()`);
    expect(missing).toEqual([]);
  });
});
