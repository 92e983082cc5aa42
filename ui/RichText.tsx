import RenderHTML, {
  RenderHTMLConfigProvider,
  RenderHTMLSource,
  TRenderEngineProvider,
  buildTREFromConfig,
  useInternalRenderer,
} from '@native-html/render';
import type {CustomBlockRenderer} from '@native-html/render';
import React, {
  createContext,
  useContext,
  useCallback,
  useInsertionEffect,
  useMemo,
  useRef,
} from 'react';
import {Dimensions, StyleSheet, View} from 'react-native';
import type {ImageStyle, StyleProp, TextStyle} from 'react-native';
import {RichTextImage} from './RichTextImage';
import {serviceHost} from '../service/host';
import {splitBlockStyle} from './richTextStyle';
import type {TextPart} from './richTextStyle';

const WINDOW_WIDTH = Dimensions.get('window').width;

export type RichTextProps = {
  /** The HTML fragment to draw. */
  values: string;
  /** Told the address of a tapped picture. */
  imageClick?: (url: string) => void;
  fontStyle?: StyleProp<TextStyle>;
  /** Colour and margins of the block; a height fixes it (the rest is cut off). */
  style?: StyleProp<TextStyle>;
  testID?: string;
};

// Pictures reach the holder's latest action through context, so the renderer
// table stays one constant and a holder's redraw does not rebuild the tree.
const ImageClick = createContext<(url: string) => void>(() => {});

const Img: CustomBlockRenderer = props => {
  const {rendererProps} = useInternalRenderer('img', props);
  const imageClick = useContext(ImageClick);
  const uri = rendererProps.source.uri ?? '';
  const source = useMemo(() => ({uri}), [uri]);
  // The renderer hands a new style record at each drawing; the picture redraws only
  // when what it holds changes.
  const key = JSON.stringify(StyleSheet.flatten(rendererProps.style) ?? {});
  const style = useMemo(() => JSON.parse(key) as ImageStyle, [key]);
  return (
    <RichTextImage
      source={source}
      style={style}
      imageClick={imageClick}
      alt={rendererProps.alt}
    />
  );
};

const renderers = {img: Img};

// Keys in a fixed order: the same style written in another order is the same engine.
const keyOf = (text: TextPart) =>
  JSON.stringify(text, Object.keys(text).sort());

function textPart(
  style: StyleProp<TextStyle>,
  fontStyle: StyleProp<TextStyle>,
) {
  return splitBlockStyle(
    StyleSheet.flatten(style),
    StyleSheet.flatten(fontStyle),
  );
}

// The text style a surrounding RichTextScope's engine was built for.
const ScopeKey = createContext<string | undefined>(undefined);

/**
 * Texts of the given style drawn inside share one renderer engine and one configuration,
 * built when the scope is first drawn: building them costs about what parsing a case
 * text does, at every text that has its own. A text of another style builds its own.
 */
export function RichTextScope({
  fontStyle,
  style,
  children,
}: {
  fontStyle?: StyleProp<TextStyle>;
  style?: StyleProp<TextStyle>;
  children: React.ReactNode;
}) {
  const key = keyOf(textPart(style, fontStyle).text);
  const baseStyle = useMemo(() => JSON.parse(key) as TextPart, [key]);
  return (
    <TRenderEngineProvider baseStyle={baseStyle}>
      <RenderHTMLConfigProvider renderers={renderers}>
        <ScopeKey.Provider value={key}>{children}</ScopeKey.Provider>
      </RenderHTMLConfigProvider>
    </TRenderEngineProvider>
  );
}

/**
 * Runs the renderer's parse once on `sample`, drawing nothing: its libraries set
 * themselves up at their first use, which then does not fall in a tap.
 */
export function prepareRichText(sample: string, style?: TextStyle): void {
  buildTREFromConfig({baseStyle: textPart(style, undefined).text}).buildTTree(
    sample,
  );
}

/** A case text (HTML fragment) as native text, its pictures drawn by RichTextImage. */
export function RichText({
  values,
  imageClick,
  fontStyle,
  style,
  testID = 'richText',
}: RichTextProps) {
  const latest = useRef(imageClick);
  useInsertionEffect(() => {
    latest.current = imageClick;
  });
  const click = useCallback((url: string) => latest.current?.(url), []);
  // Case texts name their pictures site-relative (/ueditor/net/...): they load from the service.
  const source = useMemo(
    () => ({html: values, baseUrl: `${serviceHost}/`}),
    [values],
  );
  const {block, text} = textPart(style, fontStyle);
  // The renderer builds its engine anew for every new style record and parses the
  // fragment again: an equal style must stay the same record across drawings.
  const textKey = keyOf(text);
  const baseStyle = useMemo(() => JSON.parse(textKey) as TextPart, [textKey]);
  const scoped = useContext(ScopeKey) === textKey;
  return (
    <View style={[styles.block, block]} testID={testID}>
      <ImageClick.Provider value={click}>
        {scoped ? (
          <RenderHTMLSource source={source} contentWidth={WINDOW_WIDTH} />
        ) : (
          <RenderHTML
            source={source}
            contentWidth={WINDOW_WIDTH}
            renderers={renderers}
            baseStyle={baseStyle}
          />
        )}
      </ImageClick.Provider>
    </View>
  );
}

const styles = StyleSheet.create({
  block: {overflow: 'hidden'},
});
