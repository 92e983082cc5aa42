import React, {useEffect, useImperativeHandle} from 'react';
import type {Ref} from 'react';
import {View} from 'react-native';
import {eventChannel} from '../../../app/eventChannel';

type Handle = {readonly index: number; upImagesCallback(data: string): void};

/**
 * A step list whose current question a test sets: it shows its question at once
 * (`state` 1, as the real list does on drawing it) and records inserted pictures.
 */
export const standIn = {
  index: 0,
  inserted: [] as string[],
  reset() {
    this.index = 0;
    this.inserted = [];
  },
  /** A redraw of the list, which tells the bar its question is shown. */
  redraw() {
    eventChannel.publish('state', {state: 1});
  },
};

export function StepListStandIn({ref}: {ref?: Ref<Handle>}) {
  useImperativeHandle(ref, () => ({
    get index() {
      return standIn.index;
    },
    upImagesCallback(data: string) {
      standIn.inserted.push(data);
      eventChannel.publish('state', {state: 1});
    },
  }));
  useEffect(() => standIn.redraw(), []);
  return <View testID="caseStepList" />;
}
