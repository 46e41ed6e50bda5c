// The renderer's ways of drawing a description's blocks, texts, phrases and lists, each drawing
// what the renderer's own would, in fewer elements and with its styles registered once per look.
import {
  getNativePropsForTNode,
  TChildrenRenderer,
  TNodeChildrenRenderer,
  TNodeRenderer,
  useSharedProps,
  type CustomBlockRenderer,
  type CustomMixedRenderer,
  type CustomTagRendererRecord,
  type TChildProps,
  type TNode,
  type TPhrasing,
  type TText,
} from '@native-html/render';
import React from 'react';
// The renderer's own elements, so that what is drawn here is what the renderer would draw.
// eslint-disable-next-line no-restricted-imports
import { Text as NativeText, StyleSheet, View } from 'react-native';

import { processLocal } from '../../platform/process_local';

function sameStyle(a: object, b: object): boolean {
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every((key) => (a as Record<string, unknown>)[key] === (b as Record<string, unknown>)[key]);
}

/** At most this many looks are registered; a description with more draws the others inline. */
const MAX_REGISTERED_LOOKS = 256;

const looks = processLocal(() => new Map<string, object>());

/**
 * The renderer's style for a block or its text, registered once per look: the browser build
 * then draws it with shared style classes instead of inline style on every element.
 */
function registered<T extends object>(style: T): T {
  const key = JSON.stringify(style);
  let look = looks.get(key);
  if (look === undefined) {
    if (looks.size >= MAX_REGISTERED_LOOKS) return style;
    // A copy: the phone's development build freezes what it registers, and the style is the renderer's own.
    look = StyleSheet.create({ look: { ...style } as never }).look as object;
    looks.set(key, look);
  }
  return look as T;
}

/** A run of the block's text with nothing of its own: no tag, no props, its parent's look. */
function isPlainRun(child: TNode, runs: TPhrasing): child is TText {
  return (
    child.type === 'text' &&
    child.tagName === null &&
    child.getReactNativeProps() == null &&
    sameStyle(child.getNativeStyles(), runs.getNativeStyles())
  );
}

/**
 * A block that holds one paragraph of text, drawn as one text element: the block's look (its
 * margins, its place in a list row) and its text's, its props (a heading's role and label),
 * and the plain runs as strings in it. The renderer draws a box around a text element: the
 * same look in half the elements.
 */
function BlockText({ block, look, runs }: { block: TNode; look: object; runs: TPhrasing }): React.JSX.Element {
  const { defaultTextProps } = useSharedProps();
  const plainOrDrawn = ({ childElement, childTnode }: TChildProps) => (isPlainRun(childTnode, runs) ? childTnode.data : childElement);
  return React.createElement(
    NativeText,
    getNativePropsForTNode<TPhrasing>({
      tnode: runs,
      style: registered({ ...look, ...runs.getNativeStyles() }),
      type: 'text',
      nativeProps: block.getReactNativeProps()?.view,
      textProps: { ...defaultTextProps, testID: block.tagName ?? undefined },
      viewProps: {},
      TNodeChildrenRenderer,
      propsForChildren: {},
      children: <TNodeChildrenRenderer tnode={runs} renderChild={plainOrDrawn} />,
    } as Parameters<typeof getNativePropsForTNode<TPhrasing>>[0]),
  );
}

/** Set by a list for its items: each shrinks to its row itself, as the row's wrapper would. */
const IN_LIST_ROW = 'ostrivelInListRow';

const TextBlockRenderer: CustomBlockRenderer = function TextBlockRenderer({ TDefaultRenderer, style, ...props }) {
  const [only] = props.tnode.children;
  const look = registered(props.propsFromParent?.[IN_LIST_ROW] === true ? { ...style, flexShrink: 1 } : style);
  const pressable = props.onPress !== undefined || props.tnode.getReactNativeProps()?.view?.onPress !== undefined;
  if (props.tnode.children.length !== 1 || only === undefined || only.type !== 'phrasing' || only.tagName !== null || pressable)
    return <TDefaultRenderer {...props} style={look} />;
  return <BlockText block={props.tnode} look={look} runs={only as TPhrasing} />;
};

/**
 * A phrase drawn as the renderer draws it, in its registered look. A link too: it keeps its look
 * and its role, without the press handling of the renderer's own (a description's links are not
 * followed), which read and normalised every address as it drew.
 */
const PhraseRenderer: CustomMixedRenderer = function PhraseRenderer({ TDefaultRenderer, style, ...props }) {
  return <TDefaultRenderer {...props} style={registered(style)} />;
};

/** What a list's marker takes from the list's own text. */
type MarkerText = { fontSize: number; lineHeight: number; color: string } & Record<string, unknown>;

const MARKER_TEXT_KEYS = ['fontStyle', 'fontSize', 'fontWeight', 'fontFamily', 'fontVariant', 'color', 'lineHeight'] as const;

function markerTextOf(list: TNode): MarkerText | null {
  const flow = list.styles.nativeTextFlow as Record<string, unknown>;
  const picked: Record<string, unknown> = {};
  for (const key of MARKER_TEXT_KEYS) if (flow[key] !== undefined) picked[key] = flow[key];
  const { fontSize, lineHeight, color } = picked;
  if (typeof fontSize !== 'number' || typeof lineHeight !== 'number' || typeof color !== 'string') return null;
  return picked as MarkerText;
}

/**
 * A bulleted list at the top level drawn as the renderer draws it (a row per item: a marker
 * box as wide as the list's left padding, a disc centred on the first line, a space after it,
 * then the item), in registered looks and without the renderer's per-item components. Any
 * other list (numbered, nested, of another marker, right to left) is the renderer's own.
 */
const ListRenderer: CustomBlockRenderer = function ListRenderer({ InternalRenderer, TDefaultRenderer, style, ...props }) {
  const { tnode } = props;
  const marker = markerTextOf(tnode);
  const own = tnode.styles.webTextFlow.listStyleType;
  const plain =
    tnode.tagName === 'ul' &&
    tnode.markers.ulNestLevel === 0 &&
    tnode.parent?.tagName !== 'li' &&
    (own === undefined || own === 'disc') &&
    typeof style.paddingLeft === 'number' &&
    marker !== null;
  if (!plain) return <InternalRenderer {...props} TDefaultRenderer={TDefaultRenderer} style={style} />;
  const box = registered({ width: style.paddingLeft, flexDirection: 'row', justifyContent: 'flex-end' } as const);
  const size = marker.fontSize / 2.8;
  const disc = registered({
    borderRadius: size,
    backgroundColor: marker.color,
    width: size,
    height: size,
    top: (marker.lineHeight - size) / 2,
  });
  const space = registered({ flexGrow: 0, flexShrink: 0, textAlign: 'right', alignSelf: 'flex-end', ...marker } as const);
  const item = ({ childElement, childTnode, key, index, propsFromParent }: TChildProps) => (
    <View key={key} testID="marked-list-item" style={styles.line}>
      <View style={box}>
        <View style={disc} />
        <NativeText style={space}> </NativeText>
      </View>
      {childTnode.tagName === 'li' ? (
        <TNodeRenderer
          tnode={childTnode}
          propsFromParent={{ ...propsFromParent, [IN_LIST_ROW]: true }}
          renderIndex={index}
          renderLength={tnode.children.length}
        />
      ) : (
        <View style={styles.shrink}>{childElement}</View>
      )}
    </View>
  );
  return (
    <TDefaultRenderer {...props} style={registered({ ...style, position: 'relative' as const, paddingLeft: 0 })}>
      <TChildrenRenderer tchildren={tnode.children} renderChild={item} />
    </TDefaultRenderer>
  );
};

const styles = StyleSheet.create({
  line: { flexWrap: 'nowrap', alignSelf: 'stretch', flexDirection: 'row' },
  shrink: { flexShrink: 1 },
});

export const DESCRIPTION_RENDERERS: CustomTagRendererRecord = {
  ul: ListRenderer,
  // Blocks that hold one paragraph of text, plain runs and phrases mixed.
  ...Object.fromEntries(['p', 'li', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6'].map((tag) => [tag, TextBlockRenderer])),
  ...Object.fromEntries(['a', 'b', 'strong', 'em', 'i', 'u', 'span'].map((tag) => [tag, PhraseRenderer])),
};
