/*
 * Checks that the view names JS looks up are the names the native sides register, first for real
 * packages and then for the readers that find those names. The package group shares one registry
 * built while the file loads and compares it with the lookups found in each package's JS. The
 * reader group needs no package: it passes short inline sources to the same kind of readers and
 * compares the lists they return, order included.
 */
import {
  componentLookupsIn,
  iosFabricComponents,
  iosLegacyComponents,
  packageComponentLookups,
  registeredComponents,
} from './native/components';
import {androidViewRegistrations, OSES} from './native/modules';

/**
 * Keyed by platform, then by package name. It is built outside the tests, so an error in it fails
 * the whole file rather than one row.
 */
const registry = registeredComponents();

describe('view component names', () => {
  // The components the app draws through its libraries, and where each side registers them.
  it.each<[string, string, boolean, boolean]>([
    ['react-native-safe-area-context', 'RNCSafeAreaProvider', true, true],
    ['react-native-screens', 'RNSScreenStack', true, true],
    ['react-native-screens', 'RNSScreen', true, true],
    ['react-native-screens', 'RNSScreenStackHeaderConfig', true, true],
    ['react-native-screens', 'RNSFullWindowOverlay', false, true],
    ['react-native-video', 'RCTVideo', true, true],
    ['react-native-webview', 'RNCWebView', true, true],
    ['@react-native-community/slider', 'RNCSlider', true, true],
  ])('%s %s: android %s, ios %s', (pkg, name, android, ios) => {
    // The JS lookup is expected for both systems even where a registration is not:
    // RNSFullWindowOverlay has android false, yet its name must still turn up in the Android
    // lookups.
    for (const os of OSES) {
      expect(packageComponentLookups(pkg, os)).toContain(name);
    }
    // A package with no entry gives undefined, which is neither true nor false to toBe. A row
    // expecting false therefore still needs the package in the registry, just without that name.
    expect(registry.android.get(pkg)?.includes(name)).toBe(android);
    expect(registry.ios.get(pkg)?.includes(name)).toBe(ios);
  });
});

describe('reading component registrations', () => {
  // The name comes from the macro's argument when there is one (Bar), otherwise from the class
  // name without Manager (FooViewManager gives FooView). An RCT prefix yields both forms, RCTVideo
  // and Video. The superclass and the export macro stand in separate strings, so the reader has to
  // connect them across sources.
  it.each<[string, string[], string[]]>([
    [
      'a Swift view manager declared with RCT_EXTERN_MODULE',
      ['@interface RCT_EXTERN_MODULE (RCTVideoManager, RCTViewManager)\n@end'],
      ['RCTVideo', 'Video'],
    ],
    [
      'an Objective-C manager exporting its class name',
      [
        '@interface FooViewManager : RCTViewManager\n@end',
        '@implementation FooViewManager\nRCT_EXPORT_MODULE()\n@end',
      ],
      ['FooView'],
    ],
    [
      'an Objective-C manager exporting another name',
      [
        '@interface FooViewManager : RCTViewManager\n@end',
        '@implementation FooViewManager\nRCT_EXPORT_MODULE(Bar)\n@end',
      ],
      ['Bar'],
    ],
    [
      'a module that is no view manager',
      [
        '@interface Foo : NSObject <RCTBridgeModule>\n@end',
        '@implementation Foo\nRCT_EXPORT_MODULE()\n@end',
      ],
      [],
    ],
  ])('iOS legacy interop: %s', (_what, sources, names) => {
    expect(iosLegacyComponents(sources)).toEqual(names);
  });

  // After the title come the codegen config, the .mm texts, all the sources and the expected
  // names. Y is dropped because no source implements YView. The last two rows differ only in the
  // config: an empty one falls back to the Cls functions and finds Z, an undefined one finds
  // nothing.
  it.each<[string, object, string[], string[], string[]]>([
    [
      'componentProvider, a class its sources lack left out',
      {ios: {componentProvider: {X: 'XView', Y: 'YView'}}},
      [],
      ['@implementation XView\n@end'],
      ['X'],
    ],
    [
      'components with class names',
      {ios: {components: {S: {className: 'SView'}}}},
      [],
      ['@implementation SView\n@end'],
      ['S'],
    ],
    [
      'no provider: the Cls functions of .mm files',
      {},
      [
        'Class<RCTComponentViewProtocol> ZCls(void)\n{\n  return ZView.class;\n}',
      ],
      ['@implementation ZView\n@end'],
      ['Z'],
    ],
    [
      'no codegen at all',
      undefined as never,
      [
        'Class<RCTComponentViewProtocol> ZCls(void)\n{\n  return ZView.class;\n}',
      ],
      ['@implementation ZView\n@end'],
      [],
    ],
  ])('iOS Fabric: %s', (_what, codegen, mm, all, names) => {
    expect(iosFabricComponents(codegen, mm, all)).toEqual(names);
  });

  it('Android: a view manager subclassing another one of the package', () => {
    // The modal manager reaches ViewGroupManager only through ScreenViewManager, and both classes
    // use a constant called REACT_CLASS, so each name must come from its own class. RNSModule has
    // a getName too but is no view manager, so it must stay out.
    const sources = [
      'class ScreenViewManager : ViewGroupManager<Screen>() {\n override fun getName() = REACT_CLASS\n companion object { const val REACT_CLASS = "RNSScreen" } }',
      'class ModalScreenViewManager : ScreenViewManager() {\n override fun getName() = REACT_CLASS\n companion object { const val REACT_CLASS = "RNSModalScreen" } }',
      'class RNSModule(c: ReactApplicationContext) : NativeScreensModuleSpec(c) { override fun getName() = "RNSModule" }',
    ];
    // The modal name comes first although its class is second in the sources, so the result does
    // not follow source order.
    expect(androidViewRegistrations(sources)).toEqual([
      'RNSModalScreen',
      'RNSScreen',
    ]);
  });

  it('reads the names JS hands to Fabric', () => {
    // Three spellings have to be recognised: codegenNativeComponent with a type argument,
    // requireNativeComponent with its name on the next line, and the uiViewClassName of a
    // ready-made view config. The names come back in the order they appear.
    expect(
      componentLookupsIn(
        "export default codegenNativeComponent<NativeProps>('RNSScreen', {interfaceOnly: true});\nconst V = requireNativeComponent<VideoNativeProps>(\n  'RCTVideo',\n);\nvar __INTERNAL_VIEW_CONFIG={uiViewClassName:\"RNCSlider\",bubblingEventTypes:{}};",
      ),
    ).toEqual(['RNSScreen', 'RCTVideo', 'RNCSlider']);
  });
});
