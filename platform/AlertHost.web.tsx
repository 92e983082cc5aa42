import {useLayoutEffect, useState, useSyncExternalStore} from 'react';
import type {ReactNode} from 'react';
import {createPortal} from 'react-dom';
import {platform} from './index';
import {OpenAlerts} from './AlertDialogs.web';
import {arrangeAlert} from './alertLayout';
import {alertStack} from './alerts.web';

// Above anything the page stacks without a z-index of its own, such as the portals
// that react-native-web's Modal appends to the body, whenever they are opened.
const TOP = '2147483647';

/**
 * A phone's system alert covers everything, popups included. react-native-web draws
 * a Modal in a portal on the body, outside the app's root view, so the open alerts
 * are drawn in a layer of their own on the body, above every such portal.
 */
export function AlertHost() {
  const open = useSyncExternalStore(alertStack.subscribe, alertStack.current);
  if (open.length === 0) {
    return null;
  }
  return (
    <TopLayer>
      <OpenAlerts />
    </TopLayer>
  );
}

function TopLayer({children}: {children: ReactNode}) {
  const [layer] = useState(() => {
    const el = document.createElement('div');
    el.setAttribute('data-testid', 'alertLayer');
    Object.assign(el.style, {
      position: 'fixed',
      top: '0',
      right: '0',
      bottom: '0',
      left: '0',
      zIndex: TOP,
      display: 'flex',
    });
    return el;
  });

  useLayoutEffect(() => {
    document.body.appendChild(layer);
    // A popup beneath keeps its focus trap and its Escape key; while an alert is up,
    // neither reaches it, as a phone's back button goes to the alert first.
    const keepFocus = (e: FocusEvent) => {
      if (e.target instanceof Node && layer.contains(e.target)) {
        e.stopPropagation();
      }
    };
    const back = (e: KeyboardEvent) => {
      if (e.key !== 'Escape') {
        return;
      }
      e.stopPropagation();
      e.preventDefault();
      const all = alertStack.current();
      const top = all[all.length - 1];
      if (
        top &&
        arrangeAlert(top.buttons, top.options, platform.os()).closesOnTapOutside
      ) {
        alertStack.dismiss(top.id);
      }
    };
    window.addEventListener('focus', keepFocus, true);
    window.addEventListener('keydown', back, true);
    return () => {
      window.removeEventListener('focus', keepFocus, true);
      window.removeEventListener('keydown', back, true);
      layer.remove();
    };
  }, [layer]);

  return createPortal(children, layer);
}
