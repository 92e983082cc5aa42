// BENCH PAGE: bench/picker.bench.ts only, never part of the app. The answer bar over the
// browser's image picker, wired as the case study screen wires them: the bar's photo
// button opens the picker, the uploading view shows once the student has chosen (or, at
// the latest, once the picker answers), and the bar answers again after the answer.
// `window.__picker` holds the times of each pick, from the file input's change event.
import React, {useEffect} from 'react';
import {StyleSheet, View} from 'react-native';
import {eventChannel} from '../../app/eventChannel';
import {platform} from '../../platform';
import {AlertHost} from '../../platform/AlertHost';
import {answerPickerOptions} from '../../platform/pickerOptions';
import {InputBar} from '../../screens/study/InputBar';
import {paintedAt} from '../painted';
import {runStudyPage} from '../studyPage';

/** One pick as the bench page measured it; read back by bench/picker.bench.ts. */
export type Pick = {
  /** ms from the change event to the first paint showing the uploading view */
  shown: number;
  /** ms from the change event to the picker's answer */
  answer: number;
  width: number;
  height: number;
  /** bytes of the picture as sent (Base64 decoded) */
  bytes: number;
  type: string;
};
declare global {
  interface Window {
    __picker?: {picks: Pick[]; errors: string[]};
  }
}

const record = {picks: [] as Pick[], errors: [] as string[]};
window.__picker = record;

let changedAt = NaN;
// Captured before the picker's own listener, which runs at the input itself.
window.addEventListener(
  'change',
  e => {
    if ((e.target as HTMLElement).tagName === 'INPUT') {
      changedAt = e.timeStamp;
    }
  },
  true,
);

const uploadingShown = () =>
  document.querySelector('[data-testid="inputBar.uploading"]') !== null;

function showSelect() {
  let shownAt: Promise<number> | undefined;
  const uploading = () => {
    if (!shownAt) {
      eventChannel.publish('state', {state: -2});
      shownAt = paintedAt(uploadingShown);
    }
  };
  platform.imagePicker
    .showImagePicker(answerPickerOptions, uploading)
    .then(async r => {
      const answeredAt = performance.now();
      if (r.error || r.didCancel || !r.data) {
        record.errors.push(r.error ?? 'cancelled');
        return;
      }
      uploading();
      const shown = await shownAt!;
      const head = atob(r.data.slice(0, 8));
      record.picks.push({
        shown: shown - changedAt,
        answer: answeredAt - changedAt,
        width: r.width ?? 0,
        height: r.height ?? 0,
        bytes: Math.floor((r.data.length * 3) / 4),
        type: head.startsWith('\xff\xd8') ? 'jpeg' : head.slice(1, 4),
      });
      eventChannel.publish('state', {state: 1});
    });
}

function Fixture() {
  useEffect(() => {
    eventChannel.publish('state', {state: 1});
  }, []);
  return (
    <View style={styles.fill}>
      <View style={styles.fill} />
      <InputBar showSelect={showSelect} caseId={1} Id={1} classId={1} />
      <AlertHost />
    </View>
  );
}

const styles = StyleSheet.create({fill: {flex: 1}});

runStudyPage(Fixture);
