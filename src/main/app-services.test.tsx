import { createAppServices } from './app-services';

// React Native's own `fetch` follows a redirect whatever the request says. Expo's runtime puts
// expo/fetch in its place, but not under EXPO_PUBLIC_USE_RN_FETCH, and anything may replace the
// global: the app's API client on a phone takes expo/fetch itself, whose native request (the
// preset's stand-in here) is told to refuse a redirect.
test("the app's API client on a phone sends through expo/fetch, whatever the global fetch is", async () => {
  const { NativeRequest } = (globalThis as unknown as { expo: { modules: Record<string, any> } }).expo
    .modules['ExpoFetchModule'];
  const start = jest.spyOn(NativeRequest.prototype, 'start').mockRejectedValue(new Error('offline'));
  const globalFetch = jest.spyOn(globalThis, 'fetch').mockRejectedValue(new Error('the global fetch'));
  try {
    const api = createAppServices('https://api.example.com').api;
    await expect(api.taskBooks()).rejects.toMatchObject({ isOffline: true });
    expect(globalFetch).not.toHaveBeenCalled();
    expect(start).toHaveBeenCalledWith(
      'https://api.example.com/api/taskbooks?page=1&pageSize=100',
      expect.objectContaining({ method: 'GET', redirect: 'error' }),
      null,
    );
  } finally {
    start.mockRestore();
    globalFetch.mockRestore();
  }
});
