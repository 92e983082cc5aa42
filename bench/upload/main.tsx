// BENCH PAGE: bench/upload.bench.ts only, never part of the app. A case of 50 steps in
// the step list above the answer bar, its first question shown; `window.__upload` hands
// the list an uploaded answer picture, as DHome does on the upload's answer, and
// resolves with the time from there to the first paint that holds the picture.
import React, {useEffect, useRef} from 'react';
import {StyleSheet, View} from 'react-native';
import {eventChannel} from '../../app/eventChannel';
import {CaseStepList} from '../../screens/study/CaseStepList';
import type {CaseStepListHandle} from '../../screens/study/CaseStepList';
import {InputBar} from '../../screens/study/InputBar';
import type {Question} from '../../service';
import {scaleSize} from '../../ui/scaleSize';
import {paintedAt} from '../painted';
import {runStudyPage} from '../studyPage';

type UploadBench = {
  /** Inserts the picture; resolves with ms to the first paint holding it. */
  insert(data: string): Promise<number>;
  /** Reveals the next hint; resolves with ms to the next paint. */
  reveal(): Promise<number>;
};
declare global {
  interface Window {
    __upload?: UploadBench;
  }
}

const PARAGRAPH =
  '某制造企业在扩张过程中遇到了现金流紧张的问题，管理层需要在新建产线与外包生产之间作出选择。';

/** 50 steps: ten questions, each a question, three hints and an answer. */
const Questions: Question[] = Array.from({length: 10}, (_, i) => ({
  QuestionId: 1000 + i,
  Question: `<p>第${i + 1}题：${PARAGRAPH}</p><p>请说明你的理由。</p>`,
  ViedoUrl: '',
  Tips: [0, 1, 2].map(t => ({Tips: `提示${t + 1}：${PARAGRAPH}`})),
  Answer: `<p><strong>参考答案</strong>：${PARAGRAPH}${PARAGRAPH}</p>`,
}));

const pictures = () =>
  document.querySelectorAll('[data-testid^="caseStepList.image."]').length;
const rows = () =>
  document.querySelectorAll('[data-testid^="caseStepList.row."]').length;

function Fixture() {
  const list = useRef<CaseStepListHandle>(null);
  useEffect(() => {
    window.__upload = {
      insert(data) {
        const before = pictures();
        const t0 = performance.now();
        list.current?.upImagesCallback(data);
        return paintedAt(() => pictures() > before).then(at => at - t0);
      },
      reveal() {
        const before = rows();
        const t0 = performance.now();
        eventChannel.publish('listAction', 2);
        return paintedAt(() => rows() > before).then(at => at - t0);
      },
    };
  }, []);
  return (
    <View style={styles.fill}>
      <View style={styles.fill}>
        <CaseStepList
          ref={list}
          Questions={Questions}
          VideoUrl1=""
          _imageClick={() => {}}
          caseId={1}
          style={styles.hint}
        />
      </View>
      <InputBar showSelect={() => {}} caseId={1} Id={1} classId={1} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: {flex: 1},
  hint: {marginTop: scaleSize(20)},
});

runStudyPage(Fixture);
