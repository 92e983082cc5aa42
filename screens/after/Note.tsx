/*
 * Shows and edits the note of one question, and sends its text and its picture to the service
 * separately. On mount the stored note is fetched and turned into state. A picked picture uploads
 * at once, while the text goes out only when the save button is tapped, and that save also waits
 * for an upload still running. Refs hold what asynchronous callbacks must read at the moment they
 * run, and state holds what is drawn. Service calls outlive the screen, so their callbacks check
 * `mounted()` before touching state or navigating, yet may still show alerts after the student has
 * left.
 */
import React, {useEffect, useLayoutEffect, useRef, useState} from 'react';
import {
  Image,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  TouchableOpacity,
  View,
} from 'react-native';
import {xbOpenid} from '../../app/globalState';
import {useBackHandler, useLeaveGuard, useMounted} from '../../app/hooks';
import type {ScreenProps} from '../../app/routes';
import {platform} from '../../platform';
import type {ImagePickerResponse} from '../../platform';
import {ServiceTimeout, call, failureText} from '../../service';
import {LoadingBody} from '../../ui/Bodies';
import {HeaderBar} from '../../ui/HeaderBar';
import {ImageModal} from '../../ui/ImageModal';
import {aboveBottom, useInsets} from '../../ui/insets';
import type {ImageModalHandle} from '../../ui/ImageModal';
import {scaleSize} from '../../ui/scaleSize';
import {ACCENT, TITLE} from '../../ui/theme';
import {toast} from '../../ui/toast';
import type {PictureResult, Size, TextResult} from './note';
import {
  LeaveAction,
  NOTE_PICKER_OPTIONS,
  boundedSize,
  holdsText,
  leaveAction,
  loadOutcome,
  pictureNotSavedText,
  pictureResult,
  saveOutcome,
} from './note';

/**
 * The same scaled 720 as the editor's width, so a picture is drawn at most as wide as the text
 * box.
 */
const LIMIT = scaleSize(720);

export const OVERWRITE_TITLE = '提示';
/**
 * Asked before a text save and before a newly picked picture is uploaded, as either would replace
 * something the student was never shown.
 */
export const OVERWRITE_TEXT =
  '未能读取到您已保存的笔记，保存后将覆盖原来的笔记，确定要保存吗？';
export const SAVING_TEXT = '正在保存...';

/** The student's note on one question: a text and one picture, kept by the service. */
export function Note({navigation, route}: ScreenProps<'Note'>) {
  // `QuestionId` alone selects the note when reading; `CaseId` goes along only with the two saves.
  const {QuestionId, CaseId} = route.params;
  const [loading, setLoading] = useState(true);
  const [text, setText] = useState('');
  const [image, setImage] = useState<string | undefined>(undefined);
  // Whether `image` is a picture chosen on this visit rather than the stored one.
  const [chosen, setChosen] = useState(false);
  // A stored picture is drawn 80 by 80 until it has been measured, and stays so if measuring
  // fails.
  const [width, setWidth] = useState(80);
  const [height, setHeight] = useState(80);
  // A save under way: the note is not unsaved meanwhile, and "保存" takes no second tap.
  const [saving, setSaving] = useState(false);
  // Mirrors `saving` for handlers: a second tap before the next render would still see the old
  // state, but this ref is already true.
  const savingNow = useRef(false);
  // Set when the screen goes back by itself, after a save.
  const done = useRef(false);
  // The text as loaded, the baseline for telling whether there are unsaved changes. Typing does
  // not touch it.
  const tempText = useRef('');
  // Bounded size of the picture chosen on this visit. As a ref it causes no render itself, so it
  // has to be set before the state updates that draw the picture.
  const res = useRef<Size>({width: 0, height: 0});
  // A stored note that could not be read would be replaced unseen by a save.
  const unread = useRef(false);
  // The picture upload still under way, and the one a save waits for (which then tells
  // its failure itself).
  const upload = useRef<Promise<PictureResult> | undefined>(undefined);
  // Compared by identity with an upload's promise, so only that one upload leaves its failure to
  // the save.
  const waitedFor = useRef<Promise<PictureResult> | undefined>(undefined);
  const imageModal = useRef<ImageModalHandle>(null);
  const mounted = useMounted();
  // Keeps the load to one request per mounted screen: a second answer would replace whatever the
  // student has typed since.
  const started = useRef(false);
  const insets = useInsets();

  // Also called from late callbacks. Without the `mounted()` check, a save ending after the
  // student left could close a different screen.
  const goBack = () => {
    if (mounted() && navigation.canGoBack()) {
      navigation.goBack();
    }
  };
  // `done` must be set first: the text still differs from `tempText` after a save, so the leave
  // guard would otherwise ask about a note just stored.
  const leaveDone = () => {
    done.current = true;
    goBack();
  };

  // Every way out passes here, the iOS back swipe included.
  const askToLeave = (leave: () => void) => {
    // The guard's condition dates from the last render, so the refs are checked again here for a
    // save that has started or finished since.
    if (
      done.current ||
      savingNow.current ||
      leaveAction(text, tempText.current) === LeaveAction.back
    ) {
      leave();
      return;
    }
    platform.alerts.show(
      '重要提醒',
      '检测到您修改了笔记但是未保存,确定要退出吗？',
      [
        {text: '退出', onPress: leave},
        {text: '取消', style: 'cancel'},
      ],
      {cancelable: false},
    );
  };
  // Nothing can be unsaved while loading, and a running save reports its own result. If that save
  // fails, `saving` turns false and the guard applies again.
  useLeaveGuard(
    !loading &&
      !saving &&
      leaveAction(text, tempText.current) === LeaveAction.ask,
    askToLeave,
  );

  // Asks nothing itself: the header button and the hardware back key both just navigate, and the
  // question comes from the leave guard.
  const _leftonPress = goBack;

  // The platform never goes back by itself from here.
  const handleBackPress = () => {
    _leftonPress();
    return true;
  };
  useBackHandler(handleBackPress);

  // Asked before the screen is first painted.
  useLayoutEffect(() => {
    if (started.current) {
      return;
    }
    started.current = true;
    // A rejection is turned into an outcome too, so an unreadable note still opens the editor,
    // empty and with an alert.
    call('GetCaseNote', {xb_openid: xbOpenid(), QuestionId}).then(
      answer => show(loadOutcome({answer})),
      failure => show(loadOutcome({failure})),
    );
    function show(outcome: ReturnType<typeof loadOutcome>) {
      if (mounted()) {
        unread.current = outcome.alert !== undefined;
        // Set together with `text`, so a freshly loaded note counts as unchanged. With '旧笔记'
        // loaded and `tempText` left at '', leaving would ask at once.
        tempText.current = outcome.note.text;
        setText(outcome.note.text);
        setImage(outcome.note.image);
        setLoading(false);
      }
      if (outcome.alert !== undefined) {
        platform.alerts.show(outcome.alert);
      }
    }
  }, [QuestionId, mounted]);

  // The stored picture is measured and bounded to the width limit.
  useEffect(() => {
    // A picture chosen on this visit needs no measuring, since the picker's response carries its
    // size.
    if (image === undefined || chosen) {
      return;
    }
    platform.imageSize.getSize(image).then(
      size => {
        // An answer arriving after the student has chosen another picture does no harm: these two
        // values are drawn only while `chosen` is false.
        if (mounted()) {
          const shown = boundedSize(size, LIMIT);
          setWidth(shown.width);
          setHeight(shown.height);
        }
      },
      () => {},
    );
  }, [image, chosen, mounted]);

  // Starts the upload as soon as a picture is taken, not when the note is saved. The promise
  // resolves to a `PictureResult` for refusals and failures alike, so the `Promise.all` in `save`
  // can wait on it without a rejection handler.
  const CaseSaveNoteImage = (Base64String: string) => {
    const sent: Promise<PictureResult> = call('CaseSaveNoteImage', {
      xb_openid: xbOpenid(),
      QuestionId,
      CaseId,
      Base64String,
    }).then(
      answer => pictureResult({answer}),
      failure => pictureResult({failure}),
    );
    upload.current = sent;
    sent.then(result => {
      // Only the latest upload clears the ref. If picture B is chosen while A is uploading, A's
      // end must leave B's promise in place for a save to wait on.
      if (upload.current === sent) {
        upload.current = undefined;
      }
      // The picture stays on screen so the student can choose it again; once the
      // student has left, the alert says what it is about.
      if (!result.ok && waitedFor.current !== sent) {
        platform.alerts.show(
          mounted() ? result.text : pictureNotSavedText(result.text),
        );
      }
    });
  };

  // While the stored note is unread, saving over it asks first.
  const confirmOverwrite = (overwrite: () => void) =>
    platform.alerts.show(
      OVERWRITE_TITLE,
      OVERWRITE_TEXT,
      [
        {text: '取消', style: 'cancel'},
        {
          text: '保存',
          onPress: () => {
            // One consent covers the rest of the visit: after agreeing for the picture, the
            // student is not asked again when saving the text.
            unread.current = false;
            overwrite();
          },
        },
      ],
      {cancelable: false},
    );

  const takePicture = (picture: ImagePickerResponse, data: string) => {
    // Has to precede `setChosen(true)`, as the render that follows reads this size.
    res.current = boundedSize(
      {width: picture.width ?? 0, height: picture.height ?? 0},
      LIMIT,
    );
    // Sent even if the student has left the screen meanwhile; only the drawing below depends on it
    // being mounted.
    CaseSaveNoteImage(data);
    if (mounted()) {
      setImage(picture.uri);
      setChosen(true);
    }
  };

  const picked = (picture: ImagePickerResponse) => {
    const data = picture.data;
    // A closed picker, an error, a custom button or a response without data changes nothing: the
    // picture shown before stays.
    if (
      picture.didCancel ||
      picture.error ||
      picture.customButton ||
      data === undefined
    ) {
      return;
    }
    if (!unread.current) {
      takePicture(picture, data);
      return;
    }
    // The stored picture would go as unseen as the stored text.
    confirmOverwrite(() => takePicture(picture, data));
  };

  const showSelect = () => {
    platform.imagePicker
      .showImagePicker(NOTE_PICKER_OPTIONS)
      .then(picked, () => {});
  };

  // Resolves to a `TextResult` in every case instead of rejecting, so `save` can weigh it together
  // with the picture's result.
  const saveText = (note: string): Promise<TextResult> =>
    call('CaseSaveNote', {
      xb_openid: xbOpenid(),
      QuestionId,
      CaseId,
      Note: note,
    }).then(
      (answer): TextResult => (answer.ok ? {kind: 'saved'} : {kind: 'refused'}),
      failure => {
        const failed: TextResult = {kind: 'failed', text: failureText(failure)};
        // Only a timeout leaves open whether the text arrived, so only then is the note read back.
        // If 'abc' was sent and the stored note is 'abc', it counts as saved; if it is 'ab', or
        // the reading fails too, the timeout's text is reported.
        if (!(failure instanceof ServiceTimeout)) {
          return failed;
        }
        // The service may have stored it after all: the stored note says.
        return call('GetCaseNote', {xb_openid: xbOpenid(), QuestionId}).then(
          (answer): TextResult =>
            holdsText(answer, note) ? {kind: 'saved'} : failed,
          () => failed,
        );
      },
    );

  // Waits for the picture still uploading, so that "保存成功" means both are stored.
  const save = (note: string | undefined) => {
    savingNow.current = true;
    setSaving(true);
    // Taken once at the start: a picture chosen while this save runs has its own promise, is not
    // waited for here and reports its own failure.
    const picture = upload.current;
    waitedFor.current = picture;
    // The text is sent without waiting for the picture, so both run side by side. An undefined
    // `note` means only the picture is waited for.
    const textDone = note === undefined ? undefined : saveText(note);
    Promise.all([textDone, picture]).then(([textResult, pictureDone]) => {
      savingNow.current = false;
      // The stored text is now the one sent from here, so later saves need not ask about
      // overwriting.
      if (textResult?.kind === 'saved') {
        unread.current = false;
      }
      const outcome = saveOutcome(textResult, pictureDone);
      if (mounted()) {
        setSaving(false);
      }
      if (outcome.toast !== undefined) {
        toast(outcome.toast, 1);
      }
      // Without an alert the screen either goes back or, after a refused text, simply stays open
      // with the text in the editor.
      if (outcome.alert === undefined) {
        if (outcome.leave) {
          leaveDone();
        }
      } else if (outcome.leave) {
        // Something was lost but the screen still leaves, as when the text is stored and the
        // picture is not. Going back waits for the button so that the message is read first.
        platform.alerts.show(
          outcome.alert,
          undefined,
          [{text: '确定', onPress: leaveDone}],
          {cancelable: false},
        );
      } else {
        // A bare failure text such as a timeout would mean nothing on another screen, so the note
        // is named once the student has left. The alert after a refused text already names the
        // picture.
        platform.alerts.show(
          mounted() || textResult?.kind !== 'failed'
            ? outcome.alert
            : `笔记没有保存成功：${outcome.alert}`,
        );
      }
    });
  };

  const CaseSaveNote = () => {
    if (savingNow.current) {
      return;
    }
    // An empty text is not sent: with no upload running the button just goes back, otherwise the
    // save waits for the picture alone.
    if (text === '') {
      if (upload.current === undefined) {
        leaveDone();
      } else {
        save(undefined);
      }
      return;
    }
    if (!unread.current) {
      save(text);
      return;
    }
    // What is stored after the question is the text as it stood when the button was tapped.
    const note = text;
    confirmOverwrite(() => save(note));
  };

  // The editor appears only after the load has settled, so the loaded text cannot replace typed
  // text. React needs the same hooks on every render, so new ones belong above this return.
  if (loading) {
    return (
      <View style={styles.screen} testID="note.loading">
        <HeaderBar testID="note.header" title={TITLE} />
        <LoadingBody testID="note.loadingBody" text="正在读取笔记..." />
      </View>
    );
  }

  const shown = chosen ? res.current : {width, height};
  return (
    <View style={styles.screen} testID="note">
      <HeaderBar
        testID="note.header"
        title="记笔记"
        fontStyle={styles.title}
        leftonPress={_leftonPress}
      />
      <ScrollView
        style={styles.body}
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled">
        <TextInput
          testID="note.editor"
          accessibilityLabel="笔记"
          style={styles.editor}
          multiline
          textAlignVertical="top"
          placeholder="  "
          value={text}
          onChangeText={setText}
        />
        {image === undefined ? (
          <TouchableOpacity
            testID="note.pick"
            accessibilityRole="button"
            accessibilityLabel="点这里拍照或选择图片"
            onPress={showSelect}
            style={styles.prompt}>
            <Text style={styles.promptText}>
              点<Text style={styles.accent}>这里</Text>拍照或选择图片
            </Text>
          </TouchableOpacity>
        ) : (
          <View style={styles.pictureBox} testID="note.pictureBox">
            <TouchableOpacity
              testID="note.picture"
              accessibilityRole="button"
              accessibilityLabel="笔记图片，点击查看"
              onPress={() => imageModal.current?.showImage(image)}>
              <Image
                testID="note.pictureImage"
                source={{uri: image}}
                style={shown}
              />
            </TouchableOpacity>
            <TouchableOpacity
              testID="note.repick"
              accessibilityRole="button"
              accessibilityLabel="重新选择"
              onPress={showSelect}
              style={styles.band}>
              <Text style={styles.bandText}>重新选择</Text>
            </TouchableOpacity>
          </View>
        )}
      </ScrollView>
      <TouchableOpacity
        testID="note.save"
        accessibilityRole="button"
        accessibilityLabel={saving ? SAVING_TEXT : '保存'}
        accessibilityState={{disabled: saving, busy: saving}}
        disabled={saving}
        onPress={CaseSaveNote}
        style={[
          styles.save,
          {marginBottom: aboveBottom(scaleSize(SAVE_MARGIN), insets)},
        ]}>
        <Text style={styles.saveText}>{saving ? SAVING_TEXT : '保存'}</Text>
      </TouchableOpacity>
      <ImageModal ref={imageModal} testID="note.imageModal" />
    </View>
  );
}

/**
 * Unscaled; each use scales it. It must stay above `styles`, which reads it while the module
 * loads, whereas the component reads it only when rendering.
 */
const SAVE_MARGIN = 20;

/**
 * `band` lies over the bottom edge of the picture inside `pictureBox`, so a tap there picks again
 * while a tap higher up opens the viewer.
 */
const styles = StyleSheet.create({
  screen: {flex: 1, backgroundColor: '#FFFFFF'},
  title: {fontSize: scaleSize(28)},
  body: {flex: 1},
  content: {alignItems: 'center', paddingVertical: scaleSize(15)},
  editor: {
    width: scaleSize(720),
    height: scaleSize(360),
    fontSize: scaleSize(32),
    padding: scaleSize(10),
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: '#CCCCCC',
    color: '#333333',
  },
  prompt: {marginTop: scaleSize(30), padding: scaleSize(20)},
  promptText: {fontSize: scaleSize(32), color: '#666666'},
  accent: {color: ACCENT},
  pictureBox: {
    marginTop: scaleSize(30),
    borderWidth: 1,
    borderColor: '#DDDDDD',
  },
  band: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: scaleSize(65),
    backgroundColor: 'rgba(0, 0, 0, 0.5)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  bandText: {fontSize: scaleSize(32), color: '#FFFFFF'},
  save: {
    alignSelf: 'center',
    width: scaleSize(700),
    height: scaleSize(80),
    marginTop: scaleSize(SAVE_MARGIN),
    borderRadius: scaleSize(10),
    backgroundColor: ACCENT,
    alignItems: 'center',
    justifyContent: 'center',
  },
  saveText: {fontSize: scaleSize(32), color: '#FFFFFF'},
});
