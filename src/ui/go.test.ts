import { router } from 'expo-router';

import { forgetLastMove, goBack, goHome, goTo } from './go';

jest.mock('expo-router', () => ({
  router: {
    push: jest.fn(),
    back: jest.fn(),
    replace: jest.fn(),
    dismissTo: jest.fn(),
    canGoBack: () => true,
  },
}));

// The guard against a double tap: a forward move within a moment of the last one opens nothing, be it
// to the same place or to what the new screen put under the finger.
describe('goTo', () => {
  let now = 0;
  beforeEach(() => {
    jest.clearAllMocks();
    forgetLastMove();
    jest.spyOn(Date, 'now').mockImplementation(() => now);
  });

  const pushed = () => jest.mocked(router.push).mock.calls.map(([location]) => location);

  test.each([
    ['the same place', '/cleaner/offers'],
    ['another place', '/cleaner/marketplace/j-1'],
  ])('a second move within the moment, to %s, is the same tap: one screen', (_case, second) => {
    goTo('/cleaner/offers');
    now += 250;
    goTo(second);
    now += 200;
    goTo(second);
    expect(pushed()).toEqual(['/cleaner/offers']);
  });

  test.each([
    ['after the moment', () => (now += 500)],
    ['after going back', () => goBack()],
    ['after going home', () => goHome()],
  ])('the next move opens its screen %s', (_case, between) => {
    goTo('/cleaner/history');
    between();
    goTo('/cleaner/history');
    expect(pushed()).toEqual(['/cleaner/history', '/cleaner/history']);
  });
});
