import { execFileSync } from 'node:child_process';
import path from 'node:path';

// The Android manifest as a native build makes it from app.json and the config plugins, read with
// `expo config --type introspect`. The manifests of the libraries are merged into it at the build;
// an entry with tools:node="remove" takes its permission out of those too.
type PermissionEntry = { readonly 'android:name': string; readonly 'tools:node'?: string };

let entries: PermissionEntry[];
beforeAll(() => {
  const output = execFileSync('npx', ['expo', 'config', '--type', 'introspect', '--json'], {
    cwd: path.resolve(__dirname, '../..'),
    encoding: 'utf8',
    env: { ...process.env, EXPO_NO_TELEMETRY: '1' },
  });
  const manifest = JSON.parse(output)._internal.modResults.android.manifest.manifest;
  entries = manifest['uses-permission'].map((entry: { $: PermissionEntry }) => entry.$);
}, 60_000);

const granted = () =>
  entries.filter((entry) => entry['tools:node'] !== 'remove').map((entry) => entry['android:name']);
const removed = () =>
  entries.filter((entry) => entry['tools:node'] === 'remove').map((entry) => entry['android:name']);

test('the app asks for what it uses: the network, and the microphone for the sound of video proofs', () => {
  expect(granted()).toEqual(
    expect.arrayContaining(['android.permission.INTERNET', 'android.permission.RECORD_AUDIO']),
  );
});

// The project template's permission to draw over other apps, which nothing of the app does.
test('drawing over other apps is taken out, from the libraries too', () => {
  expect(granted()).not.toContain('android.permission.SYSTEM_ALERT_WINDOW');
  expect(removed()).toContain('android.permission.SYSTEM_ALERT_WINDOW');
});

// The location is for the stamp of a camera photo while the app is in front: never in the background,
// and no foreground service of the library that would keep it running.
test('the location is asked for in the foreground only', () => {
  expect(granted()).toEqual(
    expect.arrayContaining([
      'android.permission.ACCESS_COARSE_LOCATION',
      'android.permission.ACCESS_FINE_LOCATION',
    ]),
  );
  for (const permission of [
    'android.permission.ACCESS_BACKGROUND_LOCATION',
    'android.permission.FOREGROUND_SERVICE_LOCATION',
  ])
    expect(granted()).not.toContain(permission);
});
