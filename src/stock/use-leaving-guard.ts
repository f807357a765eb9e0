import { useRouter } from 'expo-router';
import {
  NavigationContext,
  NavigationRouteContext,
  PreventRemoveContext,
} from 'expo-router/react-navigation';
import { useContext, useEffect, useId, useLayoutEffect, useRef } from 'react';

import { STOCK_PATH } from '@/paths';

/**
 * Holds back every attempt to leave the screen (the system back button or gesture, going back
 * in code) while `hold` is set, and hands it to `onHeld` with the way to let it go through.
 * `leave` goes back without asking. Outside a navigator (a component test) nothing is held.
 */
export function useLeavingGuard(hold: boolean, onHeld: (proceed: () => void) => void): { leave: () => void } {
  const router = useRouter();
  const navigation = useContext(NavigationContext);
  const route = useContext(NavigationRouteContext);
  const prevent = useContext(PreventRemoveContext);
  const id = useId();
  const holding = useRef(hold);
  const released = useRef(false);
  const held = useRef(onHeld);
  useLayoutEffect(() => {
    holding.current = hold;
    held.current = onHeld;
  });

  // Tells the native stack to keep its own back gesture from dismissing the screen.
  const setPreventRemove = prevent?.setPreventRemove;
  const routeKey = route?.key;
  useEffect(() => {
    if (!setPreventRemove || !routeKey) return;
    setPreventRemove(id, routeKey, hold);
    return () => setPreventRemove(id, routeKey, false);
  }, [setPreventRemove, id, routeKey, hold]);

  useEffect(() => {
    if (!navigation) return;
    return navigation.addListener('beforeRemove', (event) => {
      if (released.current || !holding.current) return;
      event.preventDefault();
      held.current(() => {
        released.current = true;
        navigation.dispatch(event.data.action);
      });
    });
  }, [navigation]);

  return {
    leave() {
      released.current = true;
      if (router.canGoBack()) router.back();
      else router.replace(STOCK_PATH);
    },
  };
}
