/**
 * A stand-in for the screens table, for tests of the navigation graph and its host:
 * `jest.mock('<path>/screens', () => jest.requireActual('<path>/testing/stubScreens').stubScreens())`.
 * Each screen shows "screen <Name>" and records its navigation operations and parameters.
 */
import React, { useEffect } from 'react';
import { Text } from 'react-native';

import {
  useAppNavigation,
  useRouteParams,
  type AppNavigation,
} from '../app/navigation/useAppNavigation';
import { Constants, type ScreenName } from '../common';

export interface StubRecord {
  /** The navigation operations of the last mounted screen of each name. */
  screens: Map<string, { navigation: AppNavigation; params: object }>;
  /** Names of the screens in the order they were mounted. */
  mounts: string[];
}

export const stubRecord: StubRecord = { screens: new Map(), mounts: [] };

/** What a stand-in does when it is first shown, by screen name (e.g. Login resetting). */
export const stubOnMount = new Map<string, (navigation: AppNavigation) => void>();

export function resetStubRecord(): void {
  stubRecord.screens.clear();
  stubRecord.mounts.length = 0;
  stubOnMount.clear();
}

/** The navigation operations with unchecked parameters: the rules' tests hand any shape on. */
export interface UncheckedNavigation {
  navigate(name: ScreenName, params?: object): void;
  reset(name: ScreenName): void;
  goBack(): void;
}

/** The navigation operations as the mounted screen `name` has them. */
export function stubNavigation(name: ScreenName): UncheckedNavigation {
  const found = stubRecord.screens.get(name);
  if (!found) throw new Error(`${name} is not mounted`);
  return found.navigation as unknown as UncheckedNavigation;
}

function stub(name: string): React.ComponentType {
  function Stand() {
    const navigation = useAppNavigation();
    const params = useRouteParams();
    stubRecord.screens.set(name, { navigation, params });
    useEffect(() => {
      stubRecord.mounts.push(name);
      stubOnMount.get(name)?.(navigation);
      // Only the first show.
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, []);
    return <Text>{`screen ${name}`}</Text>;
  }
  Stand.displayName = `Stub${name}`;
  return Stand;
}

export function stubScreens(): { Screens: Record<ScreenName, React.ComponentType> } {
  const Screens = {} as Record<ScreenName, React.ComponentType>;
  for (const name of Object.values(Constants.Screen)) Screens[name] = stub(name);
  return { Screens };
}
