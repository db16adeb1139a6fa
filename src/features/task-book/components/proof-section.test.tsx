/*
 * Tests `ProofSection` through the rendered screen: how proofs are displayed, how far their
 * transfer is, and how they are removed, added and opened. Most tests render one task with
 * `renderProofs` and use the returned services to spy on the controller that the component gets
 * from the same services. Tests that need a mocked sync state or recorded hash set it up before
 * they render. Presses that start promises run inside an async `act`, so that their results are on
 * the screen before the checks.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import type { JsonObject } from '@/core/models/json';
import { SyncStatus } from '@/core/offline/offline-models';
import { withServices } from '@/testing/screen-services';
import { mediaJson, taskOf } from '@/testing/task-book-fixtures';

import { ProofSection } from './proof-section';
import { taskBookRepositoryOf } from '../data/task-book-repository';
import { taskBookControllerOf } from '../state/task-book-controller';
import { cardApiOrigin, cardDocuments, cardServices, cardToken } from '../testing/card-services';

/**
 * Renders the section for an open task book `tb-1`. The services are returned so that a test can
 * spy on the very objects the component uses; a second set would record no calls.
 */
async function renderProofs(task: JsonObject) {
  const services = await cardServices();
  render(<ProofSection taskBookId="tb-1" task={taskOf(task)} closed={false} />, {
    wrapper: withServices(services),
  });
  // Where a proof's file is gets checked in a step of its own.
  await act(async () => undefined);
  // By now the pending promises have been flushed, and the tiles have left their first state, in
  // which `ProofItem` shows a plain tile in place of the thumbnail.
  return services;
}

/**
 * Overrides the fixture's URI and type: the URI decides where a proof is loaded from, the type
 * whether it is a photo or a video.
 */
const medium = (id: string, uri: string, type = 'Image'): JsonObject => ({ ...mediaJson(id), uri, type });
/**
 * Throws when the tile itself is missing, but gives null when the tile holds no photo, so
 * `toBeNull` below still proves that the tile is there.
 */
const imageOf = (mediaId: string) =>
  within(screen.getByTestId(`task.proof.thumb.${mediaId}`)).queryByTestId('task.proof.image');

describe('ProofSection thumbnails', () => {
  test.each<[string, string, { uri: string; headers?: Record<string, string> }]>([
    [
      'a proof of the service loads from the API origin with the token',
      '/api/media/m-1/content',
      {
        uri: `${cardApiOrigin}/api/media/m-1/content`,
        headers: { Authorization: `Bearer ${cardToken}` },
      },
    ],
    [
      'a proof on another host loads without the token',
      'https://cdn.example.net/m-1.jpg',
      { uri: 'https://cdn.example.net/m-1.jpg', headers: {} },
    ],
    [
      'a proof still on the device loads from its file',
      `local-file:${cardDocuments}/media/p 1.jpg`,
      { uri: `file://${cardDocuments}/media/p%201.jpg` },
    ],
  ])('%s', async (_case, uri, source) => {
    await renderProofs({ media: [medium('m-1', uri)] });
    expect(imageOf('m-1')?.props.source).toEqual(source);
  });

  // The prefix alone must not open a file: a path outside the media folder leaves no photo behind.
  test('a "local-file:" reference outside the media folder is never read', async () => {
    await renderProofs({ media: [medium('m-1', 'local-file:/etc/passwd')] });
    expect(imageOf('m-1')).toBeNull();
    // `ProofPhoto` picks this icon when it has no local path, so the reference was not taken for a
    // file of the device.
    expect(screen.getByTestId('task.proof.thumb.m-1')).toHaveTextContent('image-off-outline');
  });

  // The icon tells the two sources apart: a failed load without a local path shows
  // `image-off-outline`, one with a local path `image-broken-variant`.
  test.each([
    ['from the service', '/api/media/m-1/content', 'image-off-outline'],
    ['from its file', `local-file:${cardDocuments}/media/p-1.jpg`, 'image-broken-variant'],
  ])('a photo that cannot be shown %s turns into an icon tile', async (_case, uri, icon) => {
    await renderProofs({ media: [medium('m-1', uri)] });
    const image = imageOf('m-1');
    // Narrows the type for `fireEvent` and fails with a clear message if no photo was there to
    // break.
    if (image === null) throw new Error('the photo was not shown');
    // Calls the image's `onError`; `ProofPhoto` then remembers this source as broken and renders
    // the icon tile instead.
    fireEvent(image, 'error');
    expect(imageOf('m-1')).toBeNull();
    expect(screen.getByTestId('task.proof.thumb.m-1')).toHaveTextContent(icon);
  });

  // The URI is one that would load as a photo, so the play tile follows from the type alone.
  test('a video shows a play tile and loads nothing', async () => {
    await renderProofs({ media: [medium('m-1', '/api/media/m-1/content', 'Video')] });
    expect(
      within(screen.getByTestId('task.proof.thumb.m-1')).getByTestId('task.proof.video'),
    ).toBeOnTheScreen();
    expect(imageOf('m-1')).toBeNull();
  });

  // `m-2` is given before `m-1`, so a list sorted by ID would fail here.
  test('keeps the order of the media, each with its remove button', async () => {
    await renderProofs({
      confirmationType: 'Photo',
      media: [medium('m-2', '/api/media/m-2/content'), medium('m-1', '/api/media/m-1/content')],
    });
    // The pattern finds the tiles in the order in which they are rendered, which makes the array a
    // check of the sequence as well as the number.
    expect(screen.getAllByTestId(/^task\.proof\.thumb\./).map((thumb) => thumb.props.testID)).toEqual([
      'task.proof.thumb.m-2',
      'task.proof.thumb.m-1',
    ]);
    expect(screen.getByTestId('task.proof.remove.m-1')).toBeEnabled();
    expect(screen.getByTestId('task.proof.remove.m-2')).toBeEnabled();
  });
});

describe('ProofSection removing', () => {
  // The last column is the consequence the question has to name: a proof on the service disappears
  // for the host, one still on the device is deleted before it was ever sent.
  test.each<[string, string, string]>([
    ['a proof on the service', '/api/media/m-1/content', 'Der Host sieht ihn dann nicht mehr.'],
    [
      'a proof still on the device',
      `local-file:${cardDocuments}/media/p-1.jpg`,
      'Er ist noch nicht übertragen und wird von diesem Gerät gelöscht.',
    ],
  ])('%s is removed only once confirmed; "Abbrechen" keeps it', async (_case, uri, text) => {
    const services = await renderProofs({ confirmationType: 'Photo', media: [medium('m-1', uri)] });
    // A plain spy records the call and lets the real method run, which the disabled controls at
    // the end depend on.
    const remove = jest.spyOn(taskBookControllerOf(services), 'removeProof');

    // First round: cancelling must close the question, leave the controller uncalled and keep the
    // tile.
    fireEvent.press(screen.getByTestId('task.proof.remove.m-1'));
    expect(screen.getByLabelText('Nachweis löschen?')).toBeOnTheScreen();
    expect(screen.getByTestId('task.proof.remove.dialog.text')).toHaveTextContent(text);
    fireEvent.press(screen.getByTestId('task.proof.remove.dialog.cancel'));
    expect(screen.queryByTestId('task.proof.remove.dialog')).toBeNull();
    expect(remove).not.toHaveBeenCalled();
    expect(screen.getByTestId('task.proof.thumb.m-1')).toBeOnTheScreen();

    // Second round on the same screen, which also shows that a cancelled question can be opened
    // again.
    fireEvent.press(screen.getByTestId('task.proof.remove.m-1'));
    await act(async () => fireEvent.press(screen.getByTestId('task.proof.remove.dialog.confirm')));
    // The arguments are medium, task book and task, in that order; being all strings, they could
    // be swapped without a type error.
    expect(remove).toHaveBeenCalledWith('m-1', 'tb-1', 't-1');
    // The store never answers: the removal still runs, and the task's controls wait for it.
    expect(screen.getByTestId('task.proof.remove.m-1')).toBeDisabled();
    expect(screen.getByTestId('task.proof.add.t-1')).toBeDisabled();
  });
});

describe('ProofSection transfers', () => {
  // A proof whose file is still on the device, named after its ID.
  const local = (id: string) => medium(id, `local-file:${cardDocuments}/media/${id}.jpg`);
  // One snapshot with a different state per proof. `p-1` is both under way and waiting, to show
  // which of the two wins; `p-3` is refused with a reason; `p-4` is uploaded although its URI is
  // still local; `p-5` appears nowhere. `m-6` is not listed either, but its URI is one of the
  // service.
  const status = new SyncStatus({
    isSyncing: true,
    upload: { mediumId: 'p-1', sentBytes: 2_000_000, totalBytes: 5_000_000 },
    waitingMediumIds: ['p-1', 'p-2'],
    refusedMedia: new Map([['p-3', 'Die Datei ist zu groß.']]),
    uploadedMediumIds: ['p-4'],
  });

  // The state is mocked before the render, so the tiles find it at their first read. The six
  // proofs differ only in ID and URI.
  const renderStates = async () => {
    const services = await cardServices();
    jest.spyOn(services.syncController, 'getState').mockReturnValue(status);
    render(
      <ProofSection
        taskBookId="tb-1"
        task={taskOf({
          media: [
            local('p-1'),
            local('p-2'),
            local('p-3'),
            local('p-4'),
            local('p-5'),
            medium('m-6', '/api/media/m-6/content'),
          ],
        })}
        closed={false}
      />,
      { wrapper: withServices(services) },
    );
    await act(async () => undefined);
  };

  // 2,000,000 of 5,000,000 bytes make 40 %, which has to appear as text, in the accessible name
  // and as the bar's numeric value.
  test('the proof under way shows its percent as a bar that tells its value to assistive technology', async () => {
    await renderStates();

    // Its upload under way counts for more than its earlier one that got no answer.
    const bar = screen.getByTestId('task.proof.progress.p-1');
    expect(bar).toHaveAccessibleName('wird übertragen … 40 %');
    expect(bar.props['aria-valuenow']).toBe(40);
    expect(bar.props.role).toBe('progressbar');
    expect(bar).toHaveTextContent('40 %');
    // Each proof shows one state at a time: `p-1` has no waiting band beside its bar, and `p-2`,
    // which merely waits, has no bar.
    expect(screen.queryByTestId('task.proof.waiting.p-1')).toBeNull();
    expect(screen.queryByTestId('task.proof.progress.p-2')).toBeNull();
  });

  // A refusal counts for more than an upload that got no answer before it; a proof the service took
  // says so before and after a snapshot shows the service's copy.
  test.each<[string, string, string | undefined]>([
    ['p-2', 'wartet auf Verbindung', 'task.proof.waiting.p-2'],
    ['p-3', 'abgelehnt: Die Datei ist zu groß.', 'task.proof.state.p-3'],
    ['p-4', 'übertragen', undefined],
    ['p-5', 'auf dem Gerät', 'task.proof.state.p-5'],
    ['m-6', 'übertragen', undefined],
  ])('the tile of %s says "%s"', async (id, text, bandId) => {
    await renderStates();

    const tile = screen.getByTestId(`task.proof.open.${id}`);
    // The state is checked in the button's name because assistive technology does not read the
    // content inside the tile.
    expect(tile).toHaveAccessibleName(`Nachweis ansehen: ${text}`);
    expect(tile.props.role).toBe('button');
    // With a band ID the band must spell out the text; without one, as for the transferred proofs,
    // it is enough that the state element exists.
    if (bandId !== undefined) expect(screen.getByTestId(bandId)).toHaveTextContent(text);
    else expect(screen.getByTestId(`task.proof.state.${id}`)).toBeOnTheScreen();
    expect(screen.queryByTestId(`task.proof.progress.${id}`)).toBeNull();
  });
});

describe('ProofSection adding', () => {
  // The last column says whether "Nachweis fehlt" is expected. It shows for the task that needs a
  // photo and has none; adding stays possible in every case, for a finished task too. One existing
  // proof changes the label to "Weiterer Nachweis".
  test.each<[string, string, JsonObject, boolean]>([
    ['a task without proof that needs a photo', 'Nachweis aufnehmen', { confirmationType: 'Photo' }, true],
    ['a task that needs no proof', 'Nachweis aufnehmen', { confirmationType: 'None' }, false],
    ['a task with a proof', 'Weiterer Nachweis', { confirmationType: 'Photo', media: [mediaJson()] }, false],
    ['a finished task', 'Nachweis aufnehmen', { confirmationType: 'None', status: 'Done' }, false],
  ])('%s offers "%s"', async (_case, label, task, missing) => {
    await renderProofs(task);
    expect(screen.getByTestId('task.proof.add.t-1')).toHaveTextContent(label, { exact: false });
    expect(screen.getByTestId('task.proof.add.t-1')).toBeEnabled();
    if (missing) expect(screen.getByTestId('task.proof.missing.t-1')).toHaveTextContent('Nachweis fehlt');
    else expect(screen.queryByTestId('task.proof.missing.t-1')).toBeNull();
  });

  // The columns are the confirmation type, the menu entry pressed, whether the upload is to come
  // from the camera, and the icon. The icon follows the type, not the entry: a signature task uses
  // the photo camera.
  test.each<[string, string, boolean, string]>([
    ['Photo', 'task.proof.gallery', false, 'camera-outline'],
    ['Photo', 'task.proof.camera', true, 'camera-outline'],
    ['Video', 'task.proof.camera', true, 'video-outline'],
    ['Signature', 'task.proof.camera', true, 'camera-outline'],
  ])('a %s task: %s uploads from the camera %p', async (confirmationType, entry, fromCamera, icon) => {
    const services = await renderProofs({ confirmationType });
    // Spied before the menu is opened, so the call started by the entry is recorded.
    const upload = jest.spyOn(taskBookControllerOf(services), 'uploadProof');
    expect(screen.getByTestId('task.proof.add.t-1')).toHaveTextContent(icon, { exact: false });

    fireEvent.press(screen.getByTestId('task.proof.add.t-1'));
    expect(screen.getByTestId('task.proof.camera')).toHaveTextContent(icon, { exact: false });
    expect(screen.getByTestId('task.proof.gallery')).toHaveTextContent('Galerie', { exact: false });
    // Awaited because a camera photo first asks `needsQuestion`, a promise; the upload starts
    // after it has resolved.
    await act(async () => fireEvent.press(screen.getByTestId(entry)));

    expect(upload).toHaveBeenCalledWith(confirmationType, fromCamera, 'tb-1', 't-1');
    // Choosing an entry also closes the menu.
    expect(screen.queryByTestId('task.proof.camera')).toBeNull();
  });
});

describe('ProofSection and the location', () => {
  // A location service that still has its question open: `needsQuestion` resolves to true, so
  // `askFirst` shows the dialog instead of going on. The functions are mocks, which lets the tests
  // check the answer passed on or that nobody asked.
  function askingLocation() {
    return {
      needsQuestion: jest.fn(async () => true),
      answer: jest.fn(async (_allowed: boolean) => undefined),
      position: jest.fn(async () => undefined),
    };
  }

  test.each([
    ['allowed', 'location.question.allow', true],
    ['declined', 'location.question.decline', false],
  ])(
    'before the first camera photo the app asks with its reason; %s, the camera opens all the same',
    async (_case, button, allowed) => {
      const services = await renderProofs({ confirmationType: 'Photo' });
      const location = askingLocation();
      // Replaces the getter after the first render; `useLocationQuestion` reads `location` anew at
      // each render, so the next one picks up the mock.
      jest.spyOn(services, 'location', 'get').mockReturnValue(location);
      const upload = jest.spyOn(taskBookControllerOf(services), 'uploadProof');

      fireEvent.press(screen.getByTestId('task.proof.add.t-1'));
      await act(async () => fireEvent.press(screen.getByTestId('task.proof.camera')));
      expect(screen.getByLabelText('Standort im Foto?')).toHaveTextContent(/auf etwa 100 m gerundet/);
      // The upload is held back while the question is open; it must not start behind the dialog.
      expect(upload).not.toHaveBeenCalled();

      // `answer` is awaited before the held-back step runs, so the press needs an async `act` for
      // the upload to be seen.
      await act(async () => fireEvent.press(screen.getByTestId(button)));
      expect(location.answer).toHaveBeenCalledWith(allowed);
      // The same call for both answers: declining the location must not cost the cleaner the
      // photo.
      expect(upload).toHaveBeenCalledWith('Photo', true, 'tb-1', 't-1');
      expect(screen.queryByTestId('location.question')).toBeNull();
    },
  );

  // One case varies the source, the other the type: a photo from the gallery and a video from the
  // camera each go straight to the upload.
  test.each([
    ['a gallery photo', 'Photo', 'task.proof.gallery', false],
    ['a camera video', 'Video', 'task.proof.camera', true],
  ])('%s carries no place: nothing is asked', async (_case, confirmationType, entry, fromCamera) => {
    const services = await renderProofs({ confirmationType });
    const location = askingLocation();
    jest.spyOn(services, 'location', 'get').mockReturnValue(location);
    const upload = jest.spyOn(taskBookControllerOf(services), 'uploadProof');

    fireEvent.press(screen.getByTestId('task.proof.add.t-1'));
    await act(async () => fireEvent.press(screen.getByTestId(entry)));

    // Checks the service, not just the screen: the location is not even asked whether it needs an
    // answer.
    expect(location.needsQuestion).not.toHaveBeenCalled();
    expect(upload).toHaveBeenCalledWith(confirmationType, fromCamera, 'tb-1', 't-1');
  });
});

describe('ProofSection detail', () => {
  // Repeating four characters 16 times gives 64, the length of a SHA-256 in hexadecimal.
  // `undefined` stands for a proof this device has no hash of, which the dialog must say instead
  // of leaving the line out.
  test.each([
    [
      'a proof taken on this device shows its hash, selectable',
      'ab12'.repeat(16),
      `SHA-256: ${'ab12'.repeat(16)}`,
    ],
    ['a proof of another device says it has none here', undefined, 'SHA-256: auf diesem Gerät nicht erfasst'],
  ])('%s', async (_case, sha256, text) => {
    const services = await cardServices();
    // Mocked on the repository that belongs to these services, the one `ProofDetailDialog` asks
    // when it opens.
    jest.spyOn(taskBookRepositoryOf(services), 'proofSha256').mockResolvedValue(sha256);
    render(
      <ProofSection
        taskBookId="tb-1"
        task={taskOf({ media: [medium('m-1', '/api/media/m-1/content')] })}
        closed={false}
      />,
      { wrapper: withServices(services) },
    );
    await act(async () => undefined);

    expect(screen.getByTestId('task.proof.open.m-1')).toHaveAccessibleName('Nachweis ansehen: übertragen');
    // The dialog shows no hash line until the repository has answered; the async `act` lets that
    // promise settle first.
    await act(async () => fireEvent.press(screen.getByTestId('task.proof.open.m-1')));
    const hash = screen.getByTestId('task.proof.sha256.m-1');
    expect(hash).toHaveTextContent(text);
    // The hash is there to be copied and compared, so the text has to stay selectable.
    expect(hash.props.selectable).toBe(true);
    fireEvent.press(screen.getByTestId('task.proof.detail.close'));
    expect(screen.queryByTestId('task.proof.detail')).toBeNull();
  });
});
