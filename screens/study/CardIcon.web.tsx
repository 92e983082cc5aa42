import React from 'react';
import type {CardIconProps} from './CardIcon';

/**
 * In the browser a card's small picture is a plain <img>: react-native-web's Image draws
 * several elements and tracks loading for each, which a revealed card pays for every time.
 * These pictures are bundled with the page, so there is nothing to track.
 */
export function CardIcon({source, width, height}: CardIconProps) {
  const uri =
    typeof source === 'object' && source !== null && 'uri' in source
      ? source.uri
      : undefined;
  return (
    <img
      src={uri}
      alt=""
      aria-hidden
      draggable={false}
      style={{display: 'block', flexShrink: 0, width, height}}
    />
  );
}
