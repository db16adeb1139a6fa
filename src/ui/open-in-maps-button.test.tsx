/*
 * Checks which links a press on the button opens, in which order, and what the user sees
 * afterwards. Each case queues outcomes for a spied `Linking.openURL`, renders the button inside
 * the paper provider, presses it, then compares the opened links and looks for the error text. The
 * expected links come from the table entry of the platform the test runs under.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Linking, Platform } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { OpenInMapsButton } from './open-in-maps-button';

const address = 'Hof A & B #2, Müllerstraße 5, 80469 München';
/**
 * Encoding matters for this address: a bare `&` or `#` would end the query early, so "A & B" has
 * to arrive as "A%20%26%20B".
 */
const query = encodeURIComponent(address);
// The file runs under the iOS and the Android preset: first the link of the platform's maps app,
// then the web map that stands in when that app is missing.
const linksOn: Readonly<Record<string, readonly [string, string]>> = {
  ios: [`maps:?q=${query}`, `http://maps.apple.com/?q=${query}`],
  android: [`geo:0,0?q=${query}`, `https://www.openstreetmap.org/search?query=${query}`],
};
const [appLink = '', webLink = ''] = linksOn[Platform.OS] ?? [];

let openURL: jest.SpyInstance | undefined;
// The first test sets no spy, hence the optional call.
afterEach(() => openURL?.mockRestore());

/** Linking answers each link in turn with the outcome given for it. */
function linksAnswer(...outcomes: ('opens' | 'refuses')[]) {
  const spy = jest.spyOn(Linking, 'openURL');
  openURL = spy;
  for (const outcome of outcomes) {
    // Outcomes are used up in call order, and each promise is made only when its link is opened,
    // so no rejection is left unhandled beforehand.
    spy.mockImplementationOnce(() =>
      outcome === 'opens' ? Promise.resolve(true) : Promise.reject(new Error('No app for the link')),
    );
  }
}

/**
 * The async `act` lets the promises behind the press settle, so the assertions see the final
 * state.
 */
const press = () =>
  act(async () => fireEvent.press(screen.getByRole('button', { name: 'In Karten öffnen' })));

describe('OpenInMapsButton', () => {
  test('the test platform is a phone, whose maps app the links address first', () => {
    expect(Object.keys(linksOn)).toContain(Platform.OS);
  });

  test.each<[string, ('opens' | 'refuses')[], string[], boolean]>([
    ['the maps app takes the link', ['opens'], [appLink], false],
    ['without the app the web map takes it', ['refuses', 'opens'], [appLink, webLink], false],
    [
      'nothing takes it: a message, and the button works again',
      ['refuses', 'refuses'],
      [appLink, webLink],
      true,
    ],
  ])('%s', async (_case, outcomes, opened, fails) => {
    linksAnswer(...outcomes);
    render(<OpenInMapsButton address={address} testID="maps" />, { wrapper: PaperProvider });
    await press();
    // Comparing the whole list also proves that the web map is left alone once the app has taken
    // the link.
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
