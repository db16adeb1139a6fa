import { router, Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { useState, type ReactNode } from 'react';
import { DeviceEventEmitter, Platform } from 'react-native';
import { Dialog, PaperProvider, Text } from 'react-native-paper';

import { AppDialog } from './app-dialog';
import { Button } from './button';
import { TextField } from './text-field';

// Android's back button, delivered as the phone does: the native side emits `hardwareBackPress` to
// JavaScript, where React Native's BackHandler asks its subscriptions, newest first, and goes back
// in the navigator (or leaves the app) when none takes it. iOS has no back button.
const onAndroid = Platform.OS === 'android' ? describe : describe.skip;

/** A screen that opens a dialog with a field, and over it a question. */
function Report() {
  const [report, setReport] = useState(false);
  const [question, setQuestion] = useState(false);
  return (
    <>
      <Text testID="report.screen">Bericht</Text>
      <Button onPress={() => setReport(true)}>Melden</Button>
      {report && (
        <AppDialog title="Schaden melden" onDismiss={() => setReport(false)} testID="report.dialog">
          <Dialog.Content>
            <TextField label="Was ist passiert?" testID="report.text" />
          </Dialog.Content>
          <Dialog.Actions>
            <Button onPress={() => setQuestion(true)}>Verwerfen</Button>
          </Dialog.Actions>
        </AppDialog>
      )}
      {question && (
        <AppDialog title="Verwerfen?" onDismiss={() => setQuestion(false)} testID="report.question">
          <Dialog.Actions>
            <Button onPress={() => setQuestion(false)}>Nein</Button>
          </Dialog.Actions>
        </AppDialog>
      )}
    </>
  );
}

function Layout() {
  return <Stack screenOptions={{ headerShown: false }} />;
}

function Providers({ children }: { readonly children: ReactNode }) {
  return <PaperProvider>{children}</PaperProvider>;
}

/** The report screen, opened over the start screen; gives the router's test view. */
async function showReport() {
  const view = renderRouter(
    { _layout: Layout, index: () => <Text testID="start.screen">Start</Text>, report: Report },
    { initialUrl: '/', wrapper: Providers },
  );
  await act(async () => router.push('/report'));
  await screen.findByTestId('report.screen');
  return view;
}

async function pressBack() {
  await act(async () => {
    DeviceEventEmitter.emit('hardwareBackPress');
  });
}

async function open(name: string, testID: string) {
  await act(async () => fireEvent.press(screen.getByRole('button', { name })));
  await screen.findByTestId(testID);
}

onAndroid("Android's back button", () => {
  test('closes the open dialog and keeps the screen; with none open it goes back in the navigator', async () => {
    const view = await showReport();
    await open('Melden', 'report.dialog');
    fireEvent.changeText(screen.getByTestId('report.text'), 'Kratzer im Parkett');

    await pressBack();
    expect(screen.queryByTestId('report.dialog')).toBeNull();
    expect(view.getPathname()).toBe('/report');
    expect(screen.getByTestId('report.screen')).toBeOnTheScreen();

    await pressBack();
    expect(view.getPathname()).toBe('/');
    expect(screen.getByTestId('start.screen')).toBeOnTheScreen();
  });

  test('closes only the dialog on top, then the one below', async () => {
    const view = await showReport();
    await open('Melden', 'report.dialog');
    await open('Verwerfen', 'report.question');

    await pressBack();
    expect(screen.queryByTestId('report.question')).toBeNull();
    expect(screen.getByTestId('report.dialog')).toBeOnTheScreen();

    await pressBack();
    expect(screen.queryByTestId('report.dialog')).toBeNull();
    expect(view.getPathname()).toBe('/report');

    // The question's own button closed it before; the dialog below still takes the next back.
    await open('Melden', 'report.dialog');
    await open('Verwerfen', 'report.question');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Nein' })));
    await pressBack();
    expect(screen.queryByTestId('report.dialog')).toBeNull();
    expect(view.getPathname()).toBe('/report');
  });
});
