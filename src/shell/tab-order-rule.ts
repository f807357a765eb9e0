/**
 * Puts `items` in the order `names` gives their names; an item whose name is not there keeps its
 * place among the others, after all that are. Without `names`, the items stay as they are.
 */
export function inNamedOrder<T>(
  items: readonly T[],
  nameOf: (item: T) => string,
  names: readonly string[] | undefined,
): T[] {
  if (names === undefined) return [...items];
  const rank = (item: T) => {
    const at = names.indexOf(nameOf(item));
    return at < 0 ? names.length : at;
  };
  // Array sorts are stable, so items of one rank keep their order.
  return [...items].sort((a, b) => rank(a) - rank(b));
}

type TabBarState<R extends { key: string; name: string }> = { index: number; routes: R[] };

/**
 * The tab bar's state with its routes in `names`' order and the focused route still focused.
 * Returns the same state when it is already in that order, so the bar does not redraw for nothing.
 */
export function tabBarInOrder<R extends { key: string; name: string }, S extends TabBarState<R>>(
  state: S,
  names: readonly string[],
): S {
  const routes = inNamedOrder(state.routes, (route) => route.name, names);
  if (routes.every((route, i) => route === state.routes[i])) return state;
  const focusedKey = state.routes[state.index]?.key;
  return {
    ...state,
    routes,
    index: Math.max(
      0,
      routes.findIndex((route) => route.key === focusedKey),
    ),
  };
}
