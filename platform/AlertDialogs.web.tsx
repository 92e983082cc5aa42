/*
 * Draws the alerts held in alertStack as dialogs in the look of the phone system that
 * platform.os() names. OpenAlerts subscribes to the stack and gives each alert an AlertDialog,
 * which lets arrangeAlert decide button order, stacking and whether a tap outside closes it, and
 * draws its buttons through DialogButton. No state is kept here: a press or a tap outside goes
 * back to the stack, and the dialog disappears when the stack's next list no longer holds it.
 */
import React, {useSyncExternalStore} from 'react';
import {Pressable, StyleSheet, Text, View} from 'react-native';
import {platform} from './index';
import {arrangeAlert} from './alertLayout';
import {alertStack} from './alerts.web';
import type {OpenAlert} from './alerts.web';
import type {AlertButton, OsKind} from './types';

/**
 * Draws the open alerts over whatever holds them as the phone's system dialog would
 * look, the newest above the older ones (each dims what lies below it).
 */
export function OpenAlerts() {
  // Both functions are handed over detached, so they must work without `this`. current has to
  // return the same list until the stack changes, as React compares snapshots by identity and
  // would otherwise render again without end.
  const open = useSyncExternalStore(alertStack.subscribe, alertStack.current);
  if (open.length === 0) {
    return null;
  }
  const os = platform.os();
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      {open.map(a => (
        <AlertDialog key={a.id} alert={a} os={os} />
      ))}
    </View>
  );
}

/**
 * The backdrop and the card are siblings, the card later and so on top: a tap on the card's own
 * area does not count as a tap outside. Buttons are keyed by position and text, so two with the
 * same text still get distinct keys. An empty title or message draws no Text.
 */
function AlertDialog({alert, os}: {alert: OpenAlert; os: OsKind}) {
  // The browser's AlertHost asks the same function about Escape, so that key and a tap outside
  // follow one rule.
  const layout = arrangeAlert(alert.buttons, alert.options, os);
  const look = os === 'ios' ? ios : android;
  return (
    <View style={[StyleSheet.absoluteFill, styles.center]} testID="alert">
      <Pressable
        testID="alert.backdrop"
        focusable={false}
        style={[StyleSheet.absoluteFill, styles.backdrop]}
        onPress={() => {
          // The backdrop takes the tap either way, so nothing beneath is pressed even when the
          // alert stays. Dismissing runs no button's action.
          if (layout.closesOnTapOutside) {
            alertStack.dismiss(alert.id);
          }
        }}
      />
      <View
        style={look.card}
        // A dialog asking for an answer, not a passing notice: alertdialog may be modal.
        role="alertdialog"
        aria-modal
        aria-label={alert.title}>
        <View style={look.texts}>
          {alert.title ? (
            <Text testID="alert.title" style={look.title}>
              {alert.title}
            </Text>
          ) : null}
          {alert.message ? (
            <Text testID="alert.message" style={look.message}>
              {alert.message}
            </Text>
          ) : null}
        </View>
        <View style={layout.stacked ? look.column : look.row}>
          {layout.buttons.map((b, i) => (
            <DialogButton
              key={`${i}.${b.text}`}
              button={b}
              os={os}
              first={i === 0}
              grow={os === 'ios' && !layout.stacked}
              // Android sets a third-from-last (neutral) button apart on the left.
              apart={os === 'android' && i === 0 && layout.buttons.length === 3}
              stacked={layout.stacked}
              onPress={() => alertStack.press(alert.id, b)}
            />
          ))}
        </View>
      </View>
    </View>
  );
}

type DialogButtonProps = {
  button: AlertButton;
  os: OsKind;
  /**
   * On ios the first button gets no separator line, since the row or column already draws one
   * along its top.
   */
  first: boolean;
  /**
   * Shares an ios row equally: two buttons in the 270 wide card take 135 each.
   */
  grow: boolean;
  /**
   * The automatic right margin takes up the free space of the row, leaving this button at the left
   * and the other two at the right.
   */
  apart?: boolean;
  stacked: boolean;
  onPress: () => void;
};

/**
 * Later entries in a style array win, so apart's zero left margin replaces the 4 of the android
 * button, and the pressed colour goes on last. The testID is built from the button's text, which
 * is how tests find it.
 */
function DialogButton({
  button,
  os,
  first,
  grow,
  apart,
  stacked,
  onPress,
}: DialogButtonProps) {
  // Both looks are read through the same names, so a name used here through look must exist in
  // each of them; android keeps cancelText and destructiveText as empty entries for that reason.
  const look = os === 'ios' ? ios : android;
  return (
    <Pressable
      testID={`alert.button.${button.text}`}
      accessibilityRole="button"
      accessibilityLabel={button.text}
      onPress={onPress}
      style={({pressed}) => [
        look.button,
        grow && styles.grow,
        apart && styles.apart,
        os === 'ios' && !first && (stacked ? ios.lineAbove : ios.lineLeft),
        pressed && look.pressed,
      ]}>
      <Text
        style={[
          look.buttonText,
          button.style === 'cancel' && look.cancelText,
          button.style === 'destructive' && look.destructiveText,
        ]}>
        {button.text}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  center: {alignItems: 'center', justifyContent: 'center'},
  backdrop: {backgroundColor: 'rgba(0, 0, 0, 0.4)'},
  grow: {flex: 1},
  apart: {marginRight: 'auto', marginLeft: 0},
});

/**
 * Has to stand above the ios styles, which read it while the module loads.
 */
const hairline = '#D1D1D6';

/**
 * The 86% cap takes over on narrow screens: at 300 wide the card is 258 instead of 270. Hidden
 * overflow keeps a pressed button's background inside the rounded corners.
 */
const ios = StyleSheet.create({
  card: {
    width: 270,
    maxWidth: '86%',
    backgroundColor: '#FFFFFF',
    borderRadius: 14,
    overflow: 'hidden',
  },
  texts: {paddingTop: 19, paddingBottom: 18, paddingHorizontal: 16},
  title: {
    fontSize: 17,
    fontWeight: '600',
    textAlign: 'center',
    color: '#000000',
  },
  message: {
    fontSize: 13,
    textAlign: 'center',
    color: '#000000',
    marginTop: 4,
    lineHeight: 18,
  },
  row: {
    flexDirection: 'row',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: hairline,
  },
  column: {borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: hairline},
  button: {
    minHeight: 44,
    paddingHorizontal: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  lineLeft: {
    borderLeftWidth: StyleSheet.hairlineWidth,
    borderLeftColor: hairline,
  },
  lineAbove: {
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: hairline,
  },
  pressed: {backgroundColor: '#E5E5EA'},
  buttonText: {fontSize: 17, color: '#007AFF', textAlign: 'center'},
  cancelText: {fontWeight: '600'},
  destructiveText: {color: '#FF3B30'},
});

/**
 * Buttons gather at the right end of the row and wrap onto a further line when they do not fit.
 * There are no separator lines here, as DialogButton asks for them on ios alone.
 */
const android = StyleSheet.create({
  card: {
    width: 300,
    maxWidth: '86%',
    backgroundColor: '#FFFFFF',
    borderRadius: 8,
    paddingBottom: 8,
    shadowColor: '#000000',
    shadowOpacity: 0.3,
    shadowRadius: 12,
    shadowOffset: {width: 0, height: 4},
  },
  texts: {paddingTop: 22, paddingHorizontal: 24, paddingBottom: 12},
  title: {fontSize: 19, fontWeight: '500', color: '#212121'},
  message: {fontSize: 16, color: '#616161', marginTop: 12, lineHeight: 22},
  row: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    flexWrap: 'wrap',
    paddingHorizontal: 8,
  },
  column: {paddingHorizontal: 8},
  button: {
    minHeight: 40,
    minWidth: 64,
    paddingHorizontal: 12,
    marginLeft: 4,
    borderRadius: 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: {backgroundColor: '#EEEEEE'},
  buttonText: {fontSize: 15, fontWeight: '500', color: '#00897B'},
  cancelText: {},
  destructiveText: {},
});
