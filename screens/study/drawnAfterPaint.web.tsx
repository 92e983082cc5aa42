import React, {createContext, useContext, useEffect, useState} from 'react';
import type {ReactNode} from 'react';
import {afterPaint} from '../../platform/afterPaint';

const AtOnce = createContext(false);

/**
 * False for the first drawing, true from the task after that drawing was painted: a part
 * drawn only then stays out of the frame of the tap that revealed its holder.
 */
export function useDrawnAfterPaint(): boolean {
  const atOnce = useContext(AtOnce);
  const [drawn, setDrawn] = useState(atOnce);
  useEffect(() => {
    if (drawn) {
      return;
    }
    return afterPaint(() => setDrawn(true));
  }, [drawn]);
  return drawn;
}

/** Where everything is drawn at once: a rehearsal that is gone before any frame. */
export function DrawnAtOnce({children}: {children: ReactNode}) {
  return <AtOnce.Provider value>{children}</AtOnce.Provider>;
}
