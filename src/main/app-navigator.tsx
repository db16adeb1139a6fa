import { router, Stack, usePathname } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { View } from 'react-native';
import { useTheme } from 'react-native-paper';

import type { AuthState } from '@/core/auth/auth-state';
import { startLocation } from '@/core/navigation/locations';
import { landingFor, redirectFor } from '@/core/navigation/redirect';
import { useAuthState } from '@/core/services/services-context';

/**
 * The one stack of top-level routes, kept where the sign-in state allows. Every change of that state
 * starts navigation again: the stack is keyed by a count of the changes, so the screen shown next is
 * built anew even when it is the same screen (the login screen during a sign-in), and no screen from
 * before the change is left behind it to go back to. A screen reached through the browser's history
 * that the state does not allow is replaced before it is built.
 */
export function AppNavigator() {
  const state = useAuthState();
  const pathname = usePathname();
  const generation = useChangeCount(state);
  const shownState = useRef(state);
  // A page opened at a deep location (a reload on the web) returns there once the stored sign-in has
  // been checked, if the state allows it; every later restart begins at the start location.
  const [openedAt] = useState(() => (pathname === '/' ? startLocation : pathname));
  const blocked = redirectFor(state, pathname) !== undefined;

  useEffect(() => {
    const previous = shownState.current;
    shownState.current = state;
    if (previous === state) {
      const target = redirectFor(state, pathname);
      if (target !== undefined) router.replace(target);
      return;
    }
    const [bottom, ...above] = landingFor(state, previous.kind === 'AuthChecking' ? openedAt : startLocation);
    // The keyed stack is built anew, but the router keeps the screens of the last one: they are closed
    // first, so that none of them can be gone back to across the change.
    const closing = router.canDismiss();
    if (closing) router.dismissAll();
    if (closing || bottom !== pathname) router.replace(bottom);
    for (const location of above) router.push(location);
  }, [openedAt, pathname, state]);

  return (
    <Stack
      key={generation}
      screenOptions={{ headerShown: false, animation: 'none', title: 'Glanzora' }}
      // A screen that the redirect is about to leave is not built at all, so it never starts loading.
      screenLayout={({ children }) => (blocked ? <BlankPage /> : children)}
    />
  );
}

function BlankPage() {
  const { colors } = useTheme();
  return <View style={{ flex: 1, backgroundColor: colors.background }} />;
}

/** Counts the changes of `value` by identity, the way watchers of the state see them. */
function useChangeCount(value: AuthState): number {
  const [seen, setSeen] = useState({ value, count: 0 });
  if (seen.value !== value) {
    const next = { value, count: seen.count + 1 };
    setSeen(next);
    return next.count;
  }
  return seen.count;
}
