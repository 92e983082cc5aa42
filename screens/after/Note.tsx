/*
 * Draws the note screen as one of two views: a waiting view while the note is read, then an editor
 * with a picture area and a save button. The text, the picture, the saving flag and the status
 * lines come from `useNoteSaves`, and edits, picture choices and saves go back through that hook's
 * callbacks. The component itself holds only the measured size of a stored picture and the handle
 * of the picture modal. The hook also receives `goBack`, so it leaves by the same function as the
 * header and the phone's back button.
 */
import React, {useEffect, useRef, useState} from 'react';
import {
  Image,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  TouchableOpacity,
  View,
} from 'react-native';
import {useBackHandler, useMounted} from '../../app/hooks';
import type {ScreenProps} from '../../app/routes';
import {platform} from '../../platform';
import {LoadingBody} from '../../ui/Bodies';
import {HeaderBar} from '../../ui/HeaderBar';
import {ImageModal} from '../../ui/ImageModal';
import {aboveBottom, useInsets} from '../../ui/insets';
import type {ImageModalHandle} from '../../ui/ImageModal';
import {scaleSize} from '../../ui/scaleSize';
import {ACCENT, TITLE} from '../../ui/theme';
import {boundedSize} from './note';
import {useNoteSaves} from './useNoteSaves';

/**
 * One value serves twice: the hook gets it as `pictureLimit`, and `boundedSize` applies it to
 * stored pictures. The editor's width in `styles` is the same 720 before scaling, so the two
 * should change together.
 */
const LIMIT = scaleSize(720);

export const SAVING_TEXT = '正在保存...';

/** The student's note on one question: a text and one picture, kept by the service. */
export function Note({navigation, route}: ScreenProps<'Note'>) {
  const {QuestionId, CaseId} = route.params;
  const mounted = useMounted();
  // A call that arrives after the screen is gone, or with nothing to go back to, does nothing.
  const goBack = () => {
    if (mounted() && navigation.canGoBack()) {
      navigation.goBack();
    }
  };
  const note = useNoteSaves({QuestionId, CaseId, pictureLimit: LIMIT, goBack});
  const {image, saving, status} = note;
  // 80 by 80 is drawn until the first measurement below arrives, and it stays if that measurement
  // fails.
  const [width, setWidth] = useState(80);
  const [height, setHeight] = useState(80);
  // Null while the loading view shows, because the modal is mounted only with the editor; hence
  // the optional call on tap.
  const imageModal = useRef<ImageModalHandle>(null);
  const insets = useInsets();

  const _leftonPress = goBack;

  // The platform never goes back by itself from here.
  const handleBackPress = () => {
    _leftonPress();
    return true;
  };
  // Registered above the loading return, so the back button also works while the note is being
  // read.
  useBackHandler(handleBackPress);

  // The stored picture is measured and bounded to the width limit.
  const stored = note.chosenSize === undefined ? image : undefined;
  useEffect(() => {
    // Nothing to measure: there is no picture, or a chosen one brought its own size.
    if (stored === undefined) {
      return;
    }
    // The second handler swallows a failed measurement; the picture then keeps the size already in
    // state.
    platform.imageSize.getSize(stored).then(
      size => {
        if (mounted()) {
          // Only the width is bounded. With a limit of 360, 1440 x 1080 is divided by 4 to 360 x
          // 270, while 360 x 900 keeps its full height and the screen scrolls.
          const shown = boundedSize(size, LIMIT);
          setWidth(shown.width);
          setHeight(shown.height);
        }
      },
      () => {},
    );
  }, [stored, mounted]);

  // This return must stay below the hooks above, since React needs them to run in the same order
  // on each render.
  if (note.loading) {
    return (
      <View style={styles.screen} testID="note.loading">
        <HeaderBar testID="note.header" title={TITLE} />
        <LoadingBody testID="note.loadingBody" text="正在读取笔记..." />
      </View>
    );
  }

  // The chosen size wins over the measured one. `Image` needs explicit dimensions here, as a
  // picture given by `uri` does not size itself.
  const shown = note.chosenSize ?? {width, height};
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
          value={note.text}
          onChangeText={note.setText}
        />
        {image === undefined ? (
          <TouchableOpacity
            testID="note.pick"
            accessibilityRole="button"
            accessibilityLabel="点这里拍照或选择图片"
            onPress={note.showSelect}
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
              onPress={note.showSelect}
              style={styles.band}>
              <Text style={styles.bandText}>重新选择</Text>
            </TouchableOpacity>
          </View>
        )}
      </ScrollView>
      {status.length > 0 && (
        <Text
          testID="note.status"
          accessibilityLiveRegion="polite"
          style={styles.status}>
          {status.join('\n')}
        </Text>
      )}
      <TouchableOpacity
        testID="note.save"
        accessibilityRole="button"
        accessibilityLabel={saving ? SAVING_TEXT : '保存'}
        accessibilityState={{disabled: saving, busy: saving}}
        disabled={saving}
        onPress={note.CaseSaveNote}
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
 * Declared below the component that reads it, which works because rendering happens after the
 * module has loaded. It must stay above `styles`, whose `marginTop` reads it during loading and
 * would throw otherwise.
 */
const SAVE_MARGIN = 20;

/**
 * `band` is absolute, so it lies over the bottom strip of `pictureBox`: a tap there picks again,
 * and a tap on the rest of the picture opens the modal.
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
  status: {
    marginTop: scaleSize(10),
    paddingHorizontal: scaleSize(30),
    fontSize: scaleSize(26),
    lineHeight: scaleSize(38),
    color: '#666666',
    textAlign: 'center',
  },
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
