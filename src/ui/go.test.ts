/*
 * Checks when a forward move reaches the router and when it is dropped as a repeated tap. The
 * router is mocked and the clock is a variable that the tests advance by hand, so no test waits.
 */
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

// The guard against a double tap: the same forward move again within a moment opens no second screen.
describe('goTo', () => {
  let now = 0;
  beforeEach(() => {
    jest.clearAllMocks();
    // The last move lives in the module and outlasts a test; left there, the next test's first
    // move to the same place could be dropped.
    forgetLastMove();
    jest.spyOn(performance, 'now').mockImplementation(() => now);
  });

  const pushed = () => jest.mocked(router.push).mock.calls.map(([location]) => location);

  test('a second move to the same place within the moment is the same tap: one screen', () => {
    goTo('/cleaner/offers');
    now += 250;
    goTo('/cleaner/offers');
    now += 400;
    goTo('/cleaner/offers');
    expect(pushed()).toEqual(['/cleaner/offers']);
  });

  // The first row sits on the limit: at exactly 700 ms the move counts as new.
  test.each([
    ['after the moment', () => (now += 700)],
    ['after going back', () => goBack()],
    ['after going home', () => goHome()],
  ])('the same place opens again %s', (_case, between) => {
    goTo('/cleaner/history');
    between();
    goTo('/cleaner/history');
    expect(pushed()).toEqual(['/cleaner/history', '/cleaner/history']);
  });

  test('another place opens at once', () => {
    goTo('/cleaner/history');
    now += 50;
    goTo('/cleaner/offers');
    expect(pushed()).toEqual(['/cleaner/history', '/cleaner/offers']);
  });
});
