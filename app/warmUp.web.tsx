import {NavigationContext} from '@react-navigation/native';
import React, {startTransition, useEffect, useLayoutEffect} from 'react';
import type {ComponentProps, ReactElement, ReactNode} from 'react';
import {createRoot} from 'react-dom/client';
import {Dimensions} from 'react-native';
import {SafeAreaProvider} from 'react-native-safe-area-context';
import {whenIdle} from '../platform/whenIdle';

const nothing = () => {};
// Headers and bars ask for the screen's navigation; nothing in a rehearsal is tapped.
const navigation = {
  canGoBack: () => false,
  goBack: nothing,
  navigate: nothing,
  isFocused: () => false,
  addListener: () => nothing,
} as unknown as ComponentProps<typeof NavigationContext.Provider>['value'];

// A root of its own: it needs the insets provider the app's root has (a browser's are 0).
const metrics = () => {
  const {width, height} = Dimensions.get('window');
  return {
    frame: {x: 0, y: 0, width, height},
    insets: {top: 0, left: 0, right: 0, bottom: 0},
  };
};

type Stage = {children: ReactNode; onDrawn: () => void};

// Laid out within the commit's own task, before the browser may paint; otherwise once
// the drawing is done.
function LayingOut({children, onDrawn}: Stage) {
  useLayoutEffect(onDrawn, [onDrawn]);
  return <Providers>{children}</Providers>;
}

function Drawing({children, onDrawn}: Stage) {
  useEffect(onDrawn, [onDrawn]);
  return <Providers>{children}</Providers>;
}

function Providers({children}: {children: ReactNode}) {
  return (
    <SafeAreaProvider initialMetrics={metrics()}>
      <NavigationContext.Provider value={navigation}>
        {children}
      </NavigationContext.Provider>
    </SafeAreaProvider>
  );
}

/**
 * The browser compiles a function at its first call and shapes a font's text the first
 * time it lays it out: drawing a screen's parts once, in a root of their own and in
 * slices that give way to any tap, leaves that screen's first opening with compiled code.
 * With `layOut` the tree is put in the page, hidden, for the one task that lays it out
 * (so its text is shaped too): never painted, never seen; without it the tree is never
 * attached. Started when the page is idle; resolves once the tree is gone. (`prepare`
 * is for phones, which draw nothing ahead: drawing the tree runs what it runs.)
 */
export function rehearse(
  element: ReactElement,
  {layOut}: {layOut: boolean; prepare?: () => void},
): Promise<void> {
  return new Promise(resolve =>
    whenIdle(() => {
      const host = document.createElement('div');
      if (layOut) {
        host.setAttribute('aria-hidden', 'true');
        Object.assign(host.style, {
          position: 'fixed',
          top: '0',
          left: '0',
          width: `${window.innerWidth}px`,
          visibility: 'hidden',
          pointerEvents: 'none',
        });
      }
      const root = createRoot(host);
      const drawn = () => {
        if (layOut) {
          document.body.appendChild(host);
          // Reading a size lays the tree out at once.
          host.getBoundingClientRect();
          host.remove();
        }
        setTimeout(() => {
          root.unmount();
          resolve();
        }, 0);
      };
      const Stage = layOut ? LayingOut : Drawing;
      startTransition(() =>
        root.render(<Stage onDrawn={drawn}>{element}</Stage>),
      );
    }),
  );
}
