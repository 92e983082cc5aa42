/*
 * Shows one homework address in a web view and acts on the messages posted by the script injected
 * into it. A link message goes straight to the system; any other message is kept as a picture
 * address and opens the bottom sheet. Pressing save hands that address to savePicture together
 * with a callback that closes the sheet, so the helper decides when, or whether, the sheet goes
 * away.
 */
import React, {useRef, useState} from 'react';
import {
  ActivityIndicator,
  Modal,
  Pressable,
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
} from 'react-native';
import {useMounted} from '../../app/hooks';
import type {ScreenProps} from '../../app/routes';
import {platform} from '../../platform';
import {HeaderBar} from '../../ui/HeaderBar';
import {useInsets} from '../../ui/insets';
import {scaleSize} from '../../ui/scaleSize';
import {ACCENT} from '../../ui/theme';
import {LINK_SCRIPT, readPageMessage, savePicture} from './caseWorkViewer';

/** One homework page; its links open outside, its pictures can go to the album. */
export function CaseWorkViewer({route}: ScreenProps<'CaseWorkViewer'>) {
  const {url} = route.params;
  // Starts true because loading begins with the first render. Only the load end clears it; an
  // error report by itself leaves the spinner turning.
  const [animating, setAnimating] = useState(true);
  const [modalVisible, setModalVisible] = useState(false);
  const {bottom} = useInsets();
  // Kept in a ref since nothing drawn depends on it. It is undefined until the first picture
  // message, survives closing the sheet and is overwritten by the next picture.
  const dat = useRef<string | undefined>(undefined);
  // A web view may report the same failed load again on every retry: one alert is enough.
  const errorShown = useRef(false);
  const mounted = useMounted();

  const _onMessage = (text: string) => {
    const message = readPageMessage(text);
    if (message.kind === 'link') {
      // The alert touches no component state, so it needs no mounted check even if the refusal
      // arrives after the screen has closed.
      platform.linking
        .openUrl(message.url)
        .catch(() => platform.alerts.show(`error ${message.url}`));
      return;
    }
    // The address is stored before the sheet opens, so the save row finds the picture that was
    // just tapped.
    dat.current = message.url;
    setModalVisible(true);
  };

  const onError = (text: string) => {
    if (errorShown.current) {
      return;
    }
    // The flag is never reset while the screen lives, so a later error with a different text is
    // not shown either.
    errorShown.current = true;
    platform.alerts.show(text);
  };

  const closeSheet = () => setModalVisible(false);

  const save = () => {
    // The callback may come after the user has left the page, hence the mounted check. When
    // savePicture does not call it, as after a denied permission, the sheet stays open for another
    // try.
    savePicture(dat.current, () => {
      if (mounted()) {
        closeSheet();
      }
    });
  };

  const WebPage = platform.WebPage;
  return (
    <View style={styles.screen} testID="caseWorkViewer">
      <HeaderBar
        testID="caseWorkViewer.header"
        title="课外作业"
        fontStyle={styles.title}
      />
      <View
        style={[styles.page, {paddingBottom: bottom}]}
        testID="caseWorkViewer.pageBox">
        <WebPage
          testID="caseWorkViewer.page"
          url={url}
          javaScriptEnabled
          injectedJavaScript={LINK_SCRIPT}
          onMessage={_onMessage}
          onLoadEnd={() => setAnimating(false)}
          onError={onError}
        />
        {animating ? (
          <View style={styles.spinner} pointerEvents="none">
            <ActivityIndicator
              testID="caseWorkViewer.spinner"
              accessibilityLabel="正在加载…"
              size="large"
              color={ACCENT}
              animating={animating}
            />
          </View>
        ) : null}
      </View>
      <Modal
        testID="caseWorkViewer.modal"
        visible={modalVisible}
        transparent
        animationType="slide"
        onRequestClose={closeSheet}>
        <Pressable
          testID="caseWorkViewer.sheet"
          // Its two rows are reached one by one; "取消" closes it for a screen reader.
          accessible={false}
          focusable={false}
          style={styles.dim}
          onPress={closeSheet}>
          {/* Its white runs on under the home indicator; "取消" stays above it. */}
          <View
            testID="caseWorkViewer.panel"
            style={[styles.panel, {paddingBottom: bottom}]}>
            <TouchableOpacity
              testID="caseWorkViewer.save"
              accessibilityRole="button"
              accessibilityLabel="保存到手机"
              onPress={save}
              style={styles.row}>
              <Text style={styles.rowText}>保存到手机</Text>
            </TouchableOpacity>
            <View style={styles.hairline} />
            <TouchableOpacity
              testID="caseWorkViewer.cancel"
              accessibilityRole="button"
              accessibilityLabel="取消"
              onPress={closeSheet}
              style={styles.row}>
              <Text style={styles.rowText}>取消</Text>
            </TouchableOpacity>
          </View>
        </Pressable>
      </Modal>
    </View>
  );
}

/**
 * The scaled sizes are computed once, when the module loads. The panel's 750 design units span the
 * full width, while the hairline stays at 0.5 screen units.
 */
const styles = StyleSheet.create({
  screen: {flex: 1, backgroundColor: '#FFFFFF'},
  title: {fontSize: scaleSize(28)},
  page: {flex: 1},
  spinner: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // Black at 0x26 of 0xFF.
  dim: {flex: 1, justifyContent: 'flex-end', backgroundColor: '#00000026'},
  panel: {width: scaleSize(750), backgroundColor: '#FFFFFF'},
  row: {height: scaleSize(80), alignItems: 'center', justifyContent: 'center'},
  rowText: {fontSize: scaleSize(32), color: '#333333'},
  hairline: {height: 0.5, backgroundColor: '#CCCCCC'},
});
