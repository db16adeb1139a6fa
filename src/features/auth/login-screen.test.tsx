/*
 * Runs the login screen on services built over in-memory storage and a fake `fetch`, so a
 * submitted form passes through the auth controller and comes back as a state the screen shows.
 * The `fetch` given to `renderLogin` decides how an attempt ends: refused, limited, without
 * connection or not at all. Some tests also spy on `signIn`, either just to count its calls or to
 * replace it and look at the arguments. The restore has to finish before the first render, so that
 * the screen starts from a settled signed-out state.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';

import type { FetchFunction } from '@/core/network/http-client';
import type { FileStore } from '@/core/platform/files/file-types';
import { ManualLifecycle } from '@/core/platform/lifecycle/lifecycle-manual';
import { MemorySecureStorage } from '@/core/platform/secure-storage/secure-storage-memory';
import { ServicesProvider } from '@/core/services/services-context';
import { servicesOn } from '@/testing/services-on';

import { LoginScreen } from './login-screen';

/**
 * Calling any file operation on this empty object would throw, so it suits only tests that leave
 * files alone.
 */
const unusedFiles = {} as FileStore;

async function renderLogin(fetch: FetchFunction) {
  const services = servicesOn(
    {
      secureStorage: new MemorySecureStorage(),
      fileStore: unusedFiles,
      lifecycle: new ManualLifecycle(),
      clock: { now: () => new Date() },
      uuid: () => 'uuid',
      fetch,
    },
    'http://127.0.0.1:8787',
  );
  await services.authController.restore(); // nothing stored: signed out without error
  render(<LoginScreen />, { wrapper: withServices(services) });
  return services;
}

/**
 * Bound to the given services, so that a second render with the same ones meets the auth state the
 * first has left.
 */
function withServices(services: ReturnType<typeof servicesOn>) {
  return function Wrapper({ children }: { children: ReactNode }) {
    return (
      <ServicesProvider services={services}>
        <PaperProvider>{children}</PaperProvider>
      </ServicesProvider>
    );
  };
}

/** The login screen as the navigator shows it after a change of the sign-in state: built anew. */
function rebuild(services: ReturnType<typeof servicesOn>) {
  // Unmounting discards the fields' local state. A mere rerender would keep both inputs as typed
  // and could not show what comes back from the auth state.
  screen.unmount();
  render(<LoginScreen />, { wrapper: withServices(services) });
}

/**
 * Rejects the way `fetch` does when no connection can be made, rather than answering with an error
 * status.
 */
const offline: FetchFunction = () => Promise.reject(new TypeError('Network request failed'));
/**
 * A promise that does not settle holds the screen in the signing-in state for as long as a test
 * looks at it.
 */
const never: FetchFunction = () => new Promise(() => undefined);

function fillIn(email: string, password: string) {
  fireEvent.changeText(screen.getByTestId('auth.login.email'), email);
  fireEvent.changeText(screen.getByTestId('auth.login.password'), password);
}

describe('LoginScreen', () => {
  test('shows logo, title, subtitle and no error text after a plain sign-out', async () => {
    await renderLogin(offline);
    expect(screen.getByLabelText('Glanzora')).toBeOnTheScreen();
    expect(screen.getByTestId('auth.login.title')).toHaveTextContent('Glanzora');
    expect(screen.getByText('Anmeldung für Reinigungskräfte')).toBeOnTheScreen();
    expect(screen.queryByTestId('auth.login.error')).toBeNull();
  });

  test.each<[string, string, string, string[]]>([
    ['a blank e-mail', '   ', 'geheim', ['Bitte E-Mail eingeben.']],
    ['an empty password', 'ben@example.de', '', ['Bitte Passwort eingeben.']],
    ['an empty form', '', '', ['Bitte E-Mail eingeben.', 'Bitte Passwort eingeben.']],
  ])(
    '%s shows its message only after submitting and sends nothing',
    async (_case, email, password, messages) => {
      const services = await renderLogin(offline);
      // The spy still calls through; it is here to prove that validation stops the form before the
      // controller.
      const signIn = jest.spyOn(services.authController, 'signIn');
      fillIn(email, password);
      // Typing can remove a message but not add one, so even the blank e-mail shows nothing until
      // the form is submitted.
      for (const message of messages) expect(screen.queryByText(message)).toBeNull();

      fireEvent.press(screen.getByTestId('auth.login.submit'));

      for (const message of messages) expect(screen.getByText(message)).toBeOnTheScreen();
      expect(signIn).not.toHaveBeenCalled();
    },
  );

  test.each<[string, (password: ReturnType<typeof screen.getByTestId>) => void]>([
    ['the button', () => fireEvent.press(screen.getByTestId('auth.login.submit'))],
    ['the keyboard', (password) => fireEvent(password, 'submitEditing')],
  ])('submitting with %s sends the e-mail trimmed and the password as typed', async (_case, submit) => {
    const services = await renderLogin(offline);
    // Replaced here, so no request is made and just the arguments matter.
    const signIn = jest.spyOn(services.authController, 'signIn').mockResolvedValue();
    // A single blank is a valid password and must arrive unchanged, while the blanks around the
    // address are cut off.
    fillIn('  ben@example.de  ', ' ');
    submit(screen.getByTestId('auth.login.password'));
    expect(signIn).toHaveBeenCalledWith('ben@example.de', ' ');
  });

  test('while signing in, inputs and button are disabled, the ring replaces the label and submitting again does nothing', async () => {
    const services = await renderLogin(never);
    const signIn = jest.spyOn(services.authController, 'signIn');
    fillIn('ben@example.de', 'geheim');
    // The async `act` lets the new auth state reach the screen before the checks; the attempt
    // itself stays open.
    await act(async () => fireEvent.press(screen.getByTestId('auth.login.submit')));

    expect(screen.getByTestId('auth.login.email')).toBeDisabled();
    expect(screen.getByTestId('auth.login.password')).toBeDisabled();
    const button = screen.getByTestId('auth.login.submit');
    expect(button).toBeDisabled();
    expect(within(button).getByRole('progressbar')).toBeOnTheScreen();
    // The name "Anmelden" remains as accessibility label, which a query by text does not find.
    expect(within(button).queryByText('Anmelden')).toBeNull();

    fireEvent(screen.getByTestId('auth.login.password'), 'submitEditing');
    // The one call is that of the button press; submitting from the keyboard must not start a
    // second attempt.
    expect(signIn).toHaveBeenCalledTimes(1);
  });

  // The status alone decides the text: neither the JSON message nor the plain English body may
  // show through.
  test.each<[string, string, string]>([
    ['the service’s own text', JSON.stringify({ error: 'Zu viele Versuche.' }), 'application/json'],
    ['a text of another language', 'Too Many Requests', 'text/plain'],
  ])(
    'an answer of 429 with %s shows the German rate-limit text and enables the form again',
    async (_case, body, type) => {
      // Builds a new `Response` for each call, because a response body can be read only once.
      const limited: FetchFunction = async () =>
        new Response(body, { status: 429, headers: { 'Content-Type': type, 'Retry-After': '600' } });
      await renderLogin(limited);
      fillIn('ben@example.de', 'geheim');
      await act(async () => fireEvent.press(screen.getByTestId('auth.login.submit')));

      // The whole text has to match, so neither the service's wording nor the 600 seconds of
      // Retry-After may be added to it.
      expect(await screen.findByTestId('auth.login.error')).toHaveTextContent(
        'Zu viele Anmeldeversuche. Bitte warten Sie einige Minuten.',
        { exact: true },
      );
      expect(screen.getByTestId('auth.login.submit')).toBeEnabled();
      expect(screen.getByTestId('auth.login.password')).toBeEnabled();
    },
  );

  test('a refused sign-in shows the service’s message and enables the form again', async () => {
    const refuse: FetchFunction = async () =>
      new Response(JSON.stringify({ error: 'E-Mail oder Passwort ist falsch.' }), {
        status: 401,
        headers: { 'Content-Type': 'application/json' },
      });
    await renderLogin(refuse);
    fillIn('ben@example.de', 'falsch');
    await act(async () => fireEvent.press(screen.getByTestId('auth.login.submit')));

    // Unlike the 429 above, a 401 passes the service's own wording on unchanged.
    expect(await screen.findByTestId('auth.login.error')).toHaveTextContent(
      'E-Mail oder Passwort ist falsch.',
      {
        exact: true,
      },
    );
    expect(screen.getByTestId('auth.login.submit')).toBeEnabled();
    expect(screen.getByTestId('auth.login.email')).toBeEnabled();
  });

  // Makes a `fetch` that gives every request the same status and a JSON error, in a fresh
  // `Response` each time.
  const answering =
    (status: number, error: string): FetchFunction =>
    async () =>
      new Response(JSON.stringify({ error }), { status, headers: { 'Content-Type': 'application/json' } });

  // A refusal, a failed connection and a rate limit fail in different ways, yet each must leave
  // the tried address and an error in the auth state.
  test.each<[string, FetchFunction]>([
    ['a wrong password', answering(401, 'E-Mail oder Passwort ist falsch.')],
    ['no connection', offline],
    ['too many attempts', answering(429, 'Zu viele Versuche.')],
  ])(
    'after %s the screen, built anew, keeps the e-mail address and empties only the password',
    async (_case, fetch) => {
      const services = await renderLogin(fetch);
      fillIn('ben@example.de', 'geheim');
      // The attempt has to end before the rebuild, or the new screen would start in the middle of
      // signing in.
      await act(async () => fireEvent.press(screen.getByTestId('auth.login.submit')));
      rebuild(services);

      // The address is read from the auth state when the screen is built; the password is not
      // taken from there and starts empty. The error survives because it belongs to that state
      // too.
      expect(screen.getByTestId('auth.login.email')).toHaveProp('value', 'ben@example.de');
      expect(screen.getByTestId('auth.login.password')).toHaveProp('value', '');
      expect(screen.getByTestId('auth.login.error')).toBeOnTheScreen();
    },
  );

  test('a message under a field goes once the field is corrected, the other one stays', async () => {
    await renderLogin(offline);
    // Submitting the untouched form brings up both messages at once.
    fireEvent.press(screen.getByTestId('auth.login.submit'));
    // Two blanks are still no address, so this change must not remove the message.
    fireEvent.changeText(screen.getByTestId('auth.login.email'), '  ');
    expect(screen.getByText('Bitte E-Mail eingeben.')).toBeOnTheScreen();

    fireEvent.changeText(screen.getByTestId('auth.login.email'), 'ben@example.de');
    expect(screen.queryByText('Bitte E-Mail eingeben.')).toBeNull();
    expect(screen.getByText('Bitte Passwort eingeben.')).toBeOnTheScreen();

    // One blank is enough here, since only an empty password counts as missing.
    fireEvent.changeText(screen.getByTestId('auth.login.password'), ' ');
    expect(screen.queryByText('Bitte Passwort eingeben.')).toBeNull();
  });
});
