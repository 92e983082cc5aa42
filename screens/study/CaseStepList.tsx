import {useNavigation} from '@react-navigation/native';
import type {NativeStackNavigationProp} from '@react-navigation/native-stack';
import React, {
  forwardRef,
  useCallback,
  useImperativeHandle,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import {ScrollView, StyleSheet} from 'react-native';
import type {
  NativeScrollEvent,
  NativeSyntheticEvent,
  StyleProp,
  ViewStyle,
} from 'react-native';
import {eventChannel} from '../../app/eventChannel';
import {useEventChannel, useMounted} from '../../app/hooks';
import type {Routes} from '../../app/routes';
import type {Id, Question, RecordedPicture} from '../../service';
import {toast} from '../../ui/toast';
import {StepRow} from './StepRow';
import type {RowActions} from './StepRow';
import {StepEngine, StepType, isDrawn, splitEffects} from './stepEngine';
import type {Effect} from './stepEngine';

export const SCROLL_TO_END_MS = 800;
export const RESTORE_SCROLL_MS = 100;
export const SCROLL_EVENT_MS = 1600;

export type CaseStepListHandle = {
  /** The key of the current question. */
  readonly index: number;
  /** Inserts the picture just uploaded (Base64 PNG) for the current question. */
  upImagesCallback(data: string): void;
};

/** The handle reads the engine's question at each call. */
function stepListHandle(
  engine: StepEngine,
  apply: (effects: Effect[]) => void,
): CaseStepListHandle {
  return {
    get index() {
      return engine.index;
    },
    upImagesCallback: data => apply(engine.checkUserData(data)),
  };
}

export type CaseStepListProps = {
  /** Read once, when the steps are built, as are the four inputs after it. */
  Questions: readonly Question[];
  VideoUrl1?: string;
  VideoUrl2?: string;
  Summary?: string;
  recordData?: readonly RecordedPicture[];
  /** 1: every step is drawn (answers view). */
  model?: number;
  _imageClick: (url: string) => void;
  caseId: Id;
  /** Outer layout of every hint row. */
  style?: StyleProp<ViewStyle>;
};

/**
 * The steps of one case, revealed one by one. The engine holds where the student stands;
 * this view draws it, carries out what each command asks, and after every committed
 * drawing hands that drawing's `state` publications to the answer bar.
 */
export const CaseStepList = forwardRef<CaseStepListHandle, CaseStepListProps>(
  function CaseStepListView(props, ref) {
    // Drawn from the engine, which each command changes in place before a redraw: the
    // compiler, which takes what is drawn for a function of props and state, would keep the
    // first drawing's rows. The rows and the actions are memoized by hand.
    'use no memo';
    const {model, style} = props;
    const [engine] = useState(
      () =>
        new StepEngine({
          Questions: props.Questions,
          VideoUrl1: props.VideoUrl1,
          VideoUrl2: props.VideoUrl2,
          Summary: props.Summary,
          recordData: props.recordData,
        }),
    );
    const [, setDrawing] = useState(0);
    const scroll = useRef<ScrollView>(null);
    const mounted = useMounted();
    const navigation = useNavigation<NativeStackNavigationProp<Routes>>();
    // What waits for the next committed drawing.
    const afterDrawing = useRef<Effect[]>([]);
    // The inputs read when a command or a tap comes, between drawings.
    const latest = useRef(props);
    useLayoutEffect(() => {
      latest.current = props;
    });

    const carry = useCallback(
      (e: Effect) => {
        switch (e.kind) {
          case 'publish':
            eventChannel.publish('state', e.event);
            break;
          case 'toast':
            toast(e.text, e.seconds);
            break;
          case 'scrollToEnd':
            if (scroll.current) {
              setTimeout(() => {
                if (mounted()) {
                  scroll.current?.scrollToEnd({animated: true});
                }
              }, SCROLL_TO_END_MS);
            }
            break;
          case 'restoreScroll':
            if (scroll.current) {
              setTimeout(() => {
                if (mounted()) {
                  scroll.current?.scrollTo({
                    y: engine.scrollY,
                    animated: false,
                  });
                }
              }, RESTORE_SCROLL_MS);
            }
            break;
          case 'redraw':
            break;
        }
      },
      [engine, mounted],
    );

    const apply = useCallback(
      (effects: Effect[]) => {
        if (!mounted()) {
          return;
        }
        const {now, redraw, after} = splitEffects(effects);
        now.forEach(carry);
        if (redraw) {
          afterDrawing.current.push(...after);
          setDrawing(n => n + 1);
        }
      },
      [carry, mounted],
    );

    // Every committed drawing publishes, whatever caused it (a command or the holder).
    useLayoutEffect(() => {
      const published = engine.draw(model);
      const after = afterDrawing.current;
      afterDrawing.current = [];
      published.forEach(event => eventChannel.publish('state', event));
      after.forEach(carry);
    });

    useEventChannel('listAction', payload => {
      if (payload === 1) {
        apply(engine.finishDt());
      } else if (payload === 2) {
        apply(engine.clickTips());
      }
    });

    useImperativeHandle(ref, () => stepListHandle(engine, apply), [
      apply,
      engine,
    ]);

    const actions = useMemo<RowActions>(
      () => ({
        // A failed video moves on like an ended one.
        onEnd: () => apply(engine._onEnd(latest.current.model)),
        onScreen: (mode, position) => apply(engine._onScreen(mode, position)),
        imageClick: url => latest.current._imageClick(url),
        openNote: QuestionId =>
          navigation.navigate('Note', {
            QuestionId,
            CaseId: latest.current.caseId,
          }),
      }),
      [apply, engine, navigation],
    );

    const onScroll = useCallback(
      (e: NativeSyntheticEvent<NativeScrollEvent>) =>
        engine.onScroll(e.nativeEvent.contentOffset.y),
      [engine],
    );

    return (
      <ScrollView
        ref={scroll}
        testID="caseStepList"
        style={styles.list}
        scrollEventThrottle={SCROLL_EVENT_MS}
        onScroll={onScroll}>
        {engine.Questions.map((s, position) =>
          // A step not yet revealed takes no row: each drawing goes over the revealed only.
          isDrawn(s, model) ? (
            <StepRow
              // Rows are identified by position, as the list's records are.
              key={position}
              position={position}
              type={s.type}
              v={s.v}
              stepKey={s.key}
              tipPosition={s.position}
              QuestionId={s.QuestionId}
              displayed={engine.isDisplayed(position)}
              videoModel={
                s.type === StepType.video ? (s.paused ? 1 : model) : undefined
              }
              tipsStyle={s.type === StepType.tips ? style : undefined}
              actions={actions}
            />
          ) : null,
        )}
      </ScrollView>
    );
  },
);

const styles = StyleSheet.create({
  list: {flex: 1},
});
