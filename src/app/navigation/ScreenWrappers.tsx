import { useFocusEffect } from '@react-navigation/native';
import React, { useCallback } from 'react';

import { orientation } from '../../platform/orientation';

type WrapperProps = { children: React.ReactNode };

/** Locks the device to portrait every time the wrapped screen is about to gain focus. */
export function PortraitScreen({ children }: WrapperProps) {
  useFocusEffect(
    useCallback(() => {
      void orientation.lockPortrait();
    }, []),
  );
  return <>{children}</>;
}

/** Locks the device to landscape every time the wrapped screen is about to gain focus. */
export function LandscapeScreen({ children }: WrapperProps) {
  useFocusEffect(
    useCallback(() => {
      void orientation.lockLandscape();
    }, []),
  );
  return <>{children}</>;
}

const portraitRoutes = new Map<React.ComponentType, React.ComponentType>();

/** The route component that shows `Screen` through `PortraitScreen` (one per screen). */
export function portraitRoute(Screen: React.ComponentType): React.ComponentType {
  let route = portraitRoutes.get(Screen);
  if (!route) {
    const Route = () => (
      <PortraitScreen>
        <Screen />
      </PortraitScreen>
    );
    Route.displayName = `Portrait(${Screen.displayName ?? Screen.name ?? 'Screen'})`;
    portraitRoutes.set(Screen, Route);
    route = Route;
  }
  return route;
}
