// React Native's own view components as each platform registers them with Fabric: Android's
// CoreComponentsRegistry.cpp, iOS's RCTFabricComponentsPlugins.mm and the Paragraph view's
// supplemental Text and RawText. Names are Fabric's, which the JS names map to.
import type {Os} from '../types';

const BOTH = [
  'View',
  'Paragraph',
  'Text',
  'RawText',
  'ScrollView',
  'Image',
  'ModalHostView',
  'SafeAreaView',
  'ActivityIndicatorView',
  'DebuggingOverlay',
  'VirtualView',
];

export const coreViews: Record<Os, readonly string[]> = {
  android: [
    ...BOTH,
    'AndroidHorizontalScrollContentView',
    'AndroidProgressBar',
    'AndroidSwipeRefreshLayout',
    'AndroidTextInput',
    'AndroidSwitch',
    'AndroidDrawerLayout',
    'SelectableParagraph',
  ],
  ios: [
    ...BOTH,
    'InputAccessoryView',
    'PullToRefreshView',
    'Switch',
    'TextInput',
    'UnimplementedNativeView',
  ],
};

/** The name Fabric looks a JS view name up under (ReactCommon's componentNameByReactViewName). */
export function fabricName(viewName: string): string {
  const n = viewName.startsWith('RCT') ? viewName.slice(3) : viewName;
  const renamed: Record<string, string> = {
    Text: 'Paragraph',
    SelectableText: 'SelectableParagraph',
    VirtualText: 'Text',
    ImageView: 'Image',
    AndroidHorizontalScrollView: 'ScrollView',
    RefreshControl: 'PullToRefreshView',
    ScrollContentView: 'View',
    MultilineTextInputView: 'TextInput',
    SinglelineTextInputView: 'TextInput',
  };
  return renamed[n] ?? n;
}

/** Commands the core views take (dispatchCommand), per Fabric name. */
export const coreCommands: Record<string, readonly string[]> = {
  View: ['hotspotUpdate', 'setPressed', 'focus', 'blur'],
  ScrollView: [
    'scrollTo',
    'scrollToEnd',
    'flashScrollIndicators',
    'zoomToRect',
  ],
  AndroidTextInput: ['focus', 'blur', 'setTextAndSelection'],
  TextInput: ['focus', 'blur', 'setTextAndSelection'],
  AndroidSwipeRefreshLayout: ['setNativeRefreshing'],
  PullToRefreshView: ['setNativeRefreshing'],
};
