import React, {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import {Image, StyleSheet, View} from 'react-native';
import {eventChannel} from '../../app/eventChannel';
import {xbOpenid} from '../../app/globalState';
import {useMounted, useOrientationChange} from '../../app/hooks';
import type {ScreenProps} from '../../app/routes';
import {platform} from '../../platform';
import {call, failureText} from '../../service';
import type {CaseData, RecordedPicture} from '../../service';
import {LoadingBody} from '../../ui/Bodies';
import {HeaderBar} from '../../ui/HeaderBar';
import {RichTextScope} from '../../ui/RichText';
import {ImageModal} from '../../ui/ImageModal';
import type {ImageModalHandle} from '../../ui/ImageModal';
import {useInsets} from '../../ui/insets';
import {scaleSize} from '../../ui/scaleSize';
import {TITLE} from '../../ui/theme';
import {CaseStepList} from './CaseStepList';
import type {CaseStepListHandle} from './CaseStepList';
import {InputBar} from './InputBar';
import {RateModal} from './RateModal';
import type {RateModalHandle} from './RateModal';
import {CASE_TEXT} from './caseText';
import {SubjectPanel} from './SubjectPanel';
import {
  LOADING_TEXT,
  NO_QUESTIONS_BUTTON,
  NO_QUESTIONS_TITLE,
  PORTRAIT,
  readCaseAnswer,
  readRecordAnswer,
} from './caseStudy';
import {holdStepPictures} from './stepImage';
import {useAnswerUpload} from './useAnswerUpload';

const speedIcon = require('../../app/res/image/beisu.png');

/** One case studied step by step, or, with `model` 1, every step at once with the recorded pictures. */
export function DHome({navigation, route}: ScreenProps<'DHome'>) {
  const {caseId, Id, classId, title, model} = route.params;
  const [data, setData] = useState<CaseData | undefined>(undefined);
  const [orientation, setOrientation] = useState(() =>
    platform.orientation.getInitialOrientation(),
  );
  const [recordData, setRecordData] = useState<RecordedPicture[] | undefined>(
    undefined,
  );
  const dlist = useRef<CaseStepListHandle>(null);
  const imageModal = useRef<ImageModalHandle>(null);
  const rateModal = useRef<RateModalHandle>(null);
  const open = useMounted();
  // From the chosen picture to the upload's answer: a step list redrawn meanwhile may
  // put the bar back to answering, and its button must not start a second upload.
  const {showSelect, resendKept, uploading} = useAnswerUpload({
    caseId,
    questions: data?.Questions,
    dlist,
    open,
  });
  const {bottom} = useInsets();
  useEffect(holdStepPictures, []);

  const _orientationDidChange = (o: string) => setOrientation(o);
  useOrientationChange(_orientationDidChange);

  // The step list tells the bar its question is shown at each drawing, this screen's
  // included (a turn, say); during an upload the bar goes back to its uploading view.
  useLayoutEffect(() => {
    if (uploading.current) {
      eventChannel.publish('state', {state: -2});
    }
  });

  useEffect(() => {
    const GetCaseImage = (record: CaseData) => {
      call('GetCaseImage', {CaseId: caseId, OpenId: xbOpenid()}).then(
        answer => {
          const read = readRecordAnswer(answer);
          if (read.kind === 'failed') {
            platform.alerts.show(read.msg);
          } else if (open()) {
            setRecordData(read.records);
            setData(record);
          }
        },
        e => platform.alerts.show(failureText(e)),
      );
    };
    call('GetCaseSubJect', {CaseId: caseId, OpenId: xbOpenid()}).then(
      answer => {
        const read = readCaseAnswer(answer);
        if (read.kind === 'failed') {
          platform.alerts.show(read.msg);
        } else if (read.kind === 'noQuestions') {
          platform.alerts.show(NO_QUESTIONS_TITLE, '', [
            {
              text: NO_QUESTIONS_BUTTON,
              // Only this screen goes back, not whichever the student has reached since.
              onPress: () => open() && navigation.goBack(),
            },
          ]);
        } else if (!open()) {
          return;
        } else if (model === 1) {
          GetCaseImage(read.data);
        } else {
          setData(read.data);
        }
      },
      e => platform.alerts.show(failureText(e)),
    );
  }, [caseId, model, navigation, open]);

  const _imageClick = useCallback(
    (url: string) => imageModal.current?.showImage(url),
    [],
  );
  const _onRightPress = () => rateModal.current?.show();

  if (!data) {
    return (
      <View style={styles.screen} testID="dHome">
        <HeaderBar testID="dHome.header" title={TITLE} />
        <LoadingBody testID="dHome.loading" text={LOADING_TEXT} />
      </View>
    );
  }

  // Outside portrait only the step list takes space; the rest stays alive and keeps its state.
  const portraitOnly = orientation === PORTRAIT ? undefined : styles.gone;
  return (
    <CaseScreen>
      <View style={portraitOnly} testID="dHome.top">
        <HeaderBar
          testID="dHome.header"
          title={title}
          rightElement={
            <Image
              testID="dHome.speed"
              source={speedIcon}
              style={styles.speed}
            />
          }
          rightLabel="倍速"
          onRightPress={_onRightPress}
        />
        <SubjectPanel Subject={data.Subject} _imageClick={_imageClick} />
      </View>
      {/* Without the answer bar the steps end above the home indicator; a video in
          fullscreen keeps the whole screen. */}
      <View
        style={[
          styles.list,
          {paddingBottom: model === 1 && !portraitOnly ? bottom : 0},
        ]}
        testID="dHome.list">
        <CaseStepList
          ref={dlist}
          Questions={data.Questions}
          VideoUrl1={data.VideoUrl1}
          VideoUrl2={data.VideoUrl2}
          Summary={data.Summary}
          recordData={recordData}
          model={model}
          _imageClick={_imageClick}
          caseId={caseId}
          style={styles.steps}
        />
      </View>
      {model !== 1 && (
        <View style={portraitOnly} testID="dHome.bar">
          <InputBar
            showSelect={showSelect}
            resendKept={resendKept}
            caseId={caseId}
            Id={Id}
            classId={classId}
          />
        </View>
      )}
      <ImageModal ref={imageModal} />
      <RateModal ref={rateModal} />
    </CaseScreen>
  );
}

/**
 * The case's screen: its texts share one renderer engine, built with the case's first
 * drawing (not with the loading view, which would hold back the case's request).
 */
function CaseScreen({children}: {children: React.ReactNode}) {
  return (
    <View style={styles.screen} testID="dHome">
      <RichTextScope style={CASE_TEXT}>{children}</RichTextScope>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {flex: 1, backgroundColor: '#FFFFFF'},
  gone: {display: 'none'},
  list: {flex: 1},
  speed: {width: scaleSize(50), height: scaleSize(50)},
  steps: {
    marginHorizontal: scaleSize(8),
    marginVertical: scaleSize(16),
  },
});
