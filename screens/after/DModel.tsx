/*
 * Offers the ways to return to a learned case and asks the service once for its homework. The
 * answer fills a local list whose length decides both whether the homework card is drawn and
 * whether it opens one page or a list of them. The two study cards pass their choice on through
 * the global study mode as well as the route. The remaining cards do not wait for the answer.
 */
import React, {useLayoutEffect, useRef, useState} from 'react';
import {
  ScrollView,
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
} from 'react-native';
import {GlobalState, StudyMode, xbOpenid} from '../../app/globalState';
import {useMounted} from '../../app/hooks';
import type {ScreenProps} from '../../app/routes';
import {platform} from '../../platform';
import {
  call,
  failureText,
  faqPage,
  homeworkPage,
  list,
  readHomework,
} from '../../service';
import {HeaderBar} from '../../ui/HeaderBar';
import {aboveBottom, useInsets} from '../../ui/insets';
import {scaleSize} from '../../ui/scaleSize';
import {TITLE} from '../../ui/theme';

type CardProps = {
  testID: string;
  label: string;
  caption: string;
  onPress: () => void;
};

function Card({testID, label, caption, onPress}: CardProps) {
  return (
    <TouchableOpacity
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      // The label stands for the card's texts; its caption follows it.
      accessibilityHint={caption}
      onPress={onPress}
      style={styles.card}>
      <Text style={styles.label}>{label}</Text>
      <Text style={styles.caption}>{caption}</Text>
    </TouchableOpacity>
  );
}

/** The menu of a case already learned: relearn, answers, homework, frequent questions. */
export function DModel({navigation, route}: ScreenProps<'DModel'>) {
  const {caseId, Id, classId, title} = route.params;
  // Empty until a successful answer arrives; a refusal or a failure leaves it so, and the homework
  // card stays hidden.
  const [caseWork, setCaseWork] = useState<unknown[]>([]);
  const mounted = useMounted();
  const insets = useInsets();
  const started = useRef(false);

  // Sent before the menu is first painted; loaded once, not on later focus.
  useLayoutEffect(() => {
    // The effect runs again if an id in its dependencies changes; the ref, set before the request
    // goes out, keeps it to a single request per mounted screen.
    if (started.current) {
      return;
    }
    started.current = true;
    // The second argument of then handles only a failure of the call itself. Its alert is not tied
    // to the screen and appears even after the user has left.
    call('CaseWork', {classId, xb_openid: xbOpenid(), CaseId: caseId}).then(
      answer => {
        // A refusal ends here without a notice, and an answer arriving after the screen has closed
        // changes no state.
        if (answer.ok && mounted()) {
          setCaseWork(list(answer.data));
        }
      },
      e => platform.alerts.show(failureText(e)),
    );
  }, [classId, caseId, mounted]);

  const relearn = () => {
    // Set before the push, so the mode is already in place when DHome first renders.
    GlobalState.model = StudyMode.relearn;
    navigation.push('DHome', {caseId, Id, classId, title});
  };

  const answers = () => {
    GlobalState.model = StudyMode.answers;
    // The extra model value tells this visit apart in the route; relearn leaves it out.
    navigation.push('DHome', {caseId, Id, classId, title, model: 1});
  };

  const homework = () => {
    // Two or more items go to the list screen unparsed.
    if (caseWork.length > 1) {
      navigation.push('CaseWorks', {data: caseWork, caseId, classId});
      return;
    }
    // Item 0 exists because the card is drawn only when the list is not empty. For WorkId 802 in
    // class 102 and case 2004 the address ends in ?workid=802&classid=102&caseid=2004 and the
    // openid.
    const item = readHomework(caseWork[0]);
    navigation.push('CaseWorkViewer', {
      url: homeworkPage(item.url, item.WorkId, classId, caseId, xbOpenid()),
    });
  };

  const faq = () =>
    navigation.push('Web', {
      url: faqPage(caseId, xbOpenid()),
      title: '常见问题',
    });

  return (
    <View style={styles.screen} testID="dModel">
      <HeaderBar testID="dModel.header" title={TITLE} />
      <ScrollView
        testID="dModel.cards"
        contentContainerStyle={[
          styles.cards,
          {paddingBottom: aboveBottom(scaleSize(40), insets)},
        ]}>
        <Card
          testID="dModel.relearn"
          label="重新学习"
          caption="重新再学习一遍"
          onPress={relearn}
        />
        <Card
          testID="dModel.answers"
          label="直接看答案"
          caption="直接查看答案和之前的回答"
          onPress={answers}
        />
        {caseWork.length > 0 ? (
          <Card
            testID="dModel.homework"
            label="课外作业"
            caption="点击查看今天的课外作业"
            onPress={homework}
          />
        ) : null}
        <Card
          testID="dModel.faq"
          label="常见问题"
          caption="该案例的一些常见问题"
          onPress={faq}
        />
      </ScrollView>
    </View>
  );
}

/**
 * Sizes are in design units, computed once at load; on a 375-wide screen the card margins of 40
 * come to 20.
 */
const styles = StyleSheet.create({
  screen: {flex: 1, backgroundColor: '#F5F5F5'},
  cards: {paddingTop: scaleSize(60)},
  card: {
    marginHorizontal: scaleSize(40),
    marginBottom: scaleSize(40),
    paddingVertical: scaleSize(40),
    paddingHorizontal: scaleSize(40),
    borderRadius: scaleSize(20),
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
  },
  label: {fontSize: scaleSize(60), color: '#333333'},
  caption: {marginTop: scaleSize(16), color: '#999999'},
});
