import { useRouteNode } from 'expo-router/build/Route';
import { getValidInitialRouteName } from 'expo-router/build/routeNode';
import { sortRoutesWithInitial } from 'expo-router/build/sortRoutes';
import { BottomTabBar, Tabs, type BottomTabBarProps } from 'expo-router/js-tabs';
import { useState } from 'react';

import { PageTitle } from '@/appearance/page-title';
import { alpha } from '@/appearance/palette';
import { usePalette } from '@/appearance/theme-provider';
import { SymbolIcon, type SymbolName } from '@/platform/symbol-icon';
import { useMyDealership } from '@/listings/use-my-dealership';

import { FirstScreenAfterShell } from './first-screen-after-shell';
import { stockTabHidden } from './stock-tab-rule';
import { inNamedOrder, tabBarInOrder } from './tab-order-rule';

type TabEntry = { name: string; title: string; symbol: SymbolName };

export const TABS: readonly TabEntry[] = [
  { name: 'index', title: 'Browse', symbol: { ios: 'car', android: 'directions_car' } },
  { name: 'dealers', title: 'Dealers', symbol: { ios: 'building.2', android: 'storefront' } },
  { name: 'stock', title: 'Stock', symbol: { ios: 'key', android: 'key' } },
  { name: 'saved', title: 'Saved', symbol: { ios: 'heart', iosSelected: 'heart.fill', android: 'favorite' } },
  {
    name: 'account',
    title: 'Account',
    symbol: { ios: 'person', iosSelected: 'person.fill', android: 'person' },
  },
];

/** Whether the signed-in account runs a dealership decides whether the Stock tab is offered. */
function useStockTabHidden(): boolean {
  const { signedIn, query } = useMyDealership();
  return stockTabHidden({ signedIn, data: query.data, error: signedIn ? query.error : undefined });
}

const HIDDEN_BUTTON = { tabBarButton: () => null, tabBarItemStyle: { display: 'none' } } as const;

const TAB_NAMES = TABS.map((tab) => tab.name);

/** The bar shows the tabs in the app's order, whatever order the navigator holds them in. */
const renderTabBar = (props: BottomTabBarProps) => (
  <BottomTabBar {...props} state={tabBarInOrder(props.state, TAB_NAMES)} />
);

/**
 * The tabs in the order the router seeds the navigator's state with before it mounts: its own
 * sort of this layout's route files, done here the same way. Declared in any other order, the
 * navigator would write its state again in a layout effect of its first commit, which redraws the
 * whole app at once in the start-up's longest task; the bar puts them back in the app's order.
 */
function useTabsInRouterOrder(): TabEntry[] {
  const node = useRouteNode();
  const [tabs] = useState(() => {
    const files = node
      ? [...node.children]
          .sort(sortRoutesWithInitial(getValidInitialRouteName(node)))
          .map((child) => child.route)
      : undefined;
    return inNamedOrder(TABS, (tab) => tab.name, files);
  });
  return tabs;
}

export function TabLayout() {
  const palette = usePalette();
  const stockHidden = useStockTabHidden();
  const indicator = alpha(palette.accent, 0.22);
  const tabs = useTabsInRouterOrder();

  return (
    <Tabs
      tabBar={renderTabBar}
      // Each tab names the browser tab after its label.
      screenLayout={({ children, options, navigation }) => (
        <>
          <PageTitle subject={options.title} />
          <FirstScreenAfterShell focused={navigation.isFocused()}>{children}</FirstScreenAfterShell>
        </>
      )}
      screenOptions={{
        headerShown: false,
        tabBarShowLabel: true,
        tabBarActiveTintColor: palette.accentBright,
        tabBarInactiveTintColor: palette.muted,
        tabBarStyle: { backgroundColor: palette.surfaceSolid, borderTopColor: palette.border },
        sceneStyle: { backgroundColor: palette.bg },
      }}
    >
      {tabs.map((tab) => (
        <Tabs.Screen
          key={tab.name}
          name={tab.name}
          options={{
            title: tab.title,
            tabBarLabel: tab.title,
            // A hidden tab keeps its route (so "/stock" still resolves); only its button goes. The
            // navigator's own `href: null` would hide the route too and send its address home.
            ...(tab.name === 'stock' && stockHidden ? HIDDEN_BUTTON : undefined),
            tabBarIcon: ({ focused, color, size }) => (
              <SymbolIcon
                name={tab.symbol}
                selected={focused}
                color={color}
                size={size}
                indicatorColor={indicator}
              />
            ),
          }}
        />
      ))}
    </Tabs>
  );
}
