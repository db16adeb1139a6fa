import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Linking, Platform } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { OpenInMapsButton } from './open-in-maps-button';

const address = 'Hof A & B #2, Müllerstraße 5, 80469 München';
const query = encodeURIComponent(address);

let openURL: jest.SpyInstance | undefined;
afterEach(() => openURL?.mockRestore());

/** Linking answers each link in turn with the outcome given for it. */
function linksAnswer(...outcomes: ('opens' | 'refuses')[]) {
  const spy = jest.spyOn(Linking, 'openURL');
  openURL = spy;
  for (const outcome of outcomes) {
    spy.mockImplementationOnce(() =>
      outcome === 'opens' ? Promise.resolve(true) : Promise.reject(new Error('No app for the link')),
    );
  }
}

const press = () =>
  act(async () => fireEvent.press(screen.getByRole('button', { name: 'In Karten öffnen' })));

describe('OpenInMapsButton', () => {
  test('the test platform is iOS, whose maps app the links address first', () => {
    expect(Platform.OS).toBe('ios');
  });

  test.each<[string, ('opens' | 'refuses')[], string[], boolean]>([
    ['the maps app takes the link', ['opens'], [`maps:?q=${query}`], false],
    [
      'without the app the web map takes it',
      ['refuses', 'opens'],
      [`maps:?q=${query}`, `http://maps.apple.com/?q=${query}`],
      false,
    ],
    [
      'nothing takes it: a message, and the button works again',
      ['refuses', 'refuses'],
      [`maps:?q=${query}`, `http://maps.apple.com/?q=${query}`],
      true,
    ],
  ])('%s', async (_case, outcomes, opened, fails) => {
    linksAnswer(...outcomes);
    render(<OpenInMapsButton address={address} testID="maps" />, { wrapper: PaperProvider });
    await press();
    expect(openURL?.mock.calls.map(([url]) => url)).toEqual(opened);
    if (fails) {
      expect(screen.getByTestId('maps.error')).toHaveTextContent(
        'Die Adresse ließ sich in keiner Karten-App öffnen.',
      );
    } else {
      expect(screen.queryByTestId('maps.error')).toBeNull();
    }
    expect(screen.getByRole('button', { name: 'In Karten öffnen' })).toBeEnabled();
  });

  test('an address of blanks shows no button', () => {
    linksAnswer();
    render(<OpenInMapsButton address="  " testID="maps" />, { wrapper: PaperProvider });
    expect(screen.queryByTestId('maps')).toBeNull();
  });
});
