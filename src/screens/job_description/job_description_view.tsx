import {
  buildTREFromConfig,
  defaultHTMLElementModels,
  Document,
  Text as DomText,
  Element,
  getNativePropsForTNode,
  RenderHTMLConfigProvider,
  RenderHTMLSource,
  TNodeChildrenRenderer,
  TRenderEngineProvider,
  useAmbientTRenderEngine,
  useSharedProps,
  type CustomBlockRenderer,
  type CustomMixedRenderer,
  type CustomTagRendererRecord,
  type MixedStyleDeclaration,
  type MixedStyleRecord,
  type RenderersProps,
  type TChildProps,
  type TNode,
  type TPhrasing,
  type TRenderEngine,
  type TText,
} from '@native-html/render';
import React, { startTransition, useEffect, useMemo, useState } from 'react';
// The renderer's own text element, so that a block's text is the element the renderer draws.
// eslint-disable-next-line no-restricted-imports
import { Text as NativeText, StyleSheet } from 'react-native';

import { Text } from '../../components/face_text';
import {
  joinParts,
  prepareDescription,
  readOn,
  startReading,
  type DescriptionRead,
  type DomKit,
  type ReadCursor,
} from '../../core/description/description_pipeline';
import { FONT_FAMILY } from '../../core/theme/font_family';
import { AppColors } from '../../core/theme/theme_colors';
import { processLocal } from '../../platform/process_local';

export const CUT_NOTICE = 'The rest of this description is not shown.';

const BASE_STYLE: MixedStyleDeclaration = { fontFamily: FONT_FAMILY, color: AppColors.secondaryText, fontSize: 14, lineHeight: 14 * 1.6 };

const TAG_STYLES: Readonly<MixedStyleRecord> = {
  strong: { color: AppColors.primaryText, fontWeight: '700' },
  b: { color: AppColors.primaryText, fontWeight: '700' },
  h1: { color: AppColors.primaryText, marginTop: 8, marginRight: 0, marginBottom: 4, marginLeft: 0 },
  h2: { color: AppColors.primaryText, marginTop: 8, marginRight: 0, marginBottom: 4, marginLeft: 0 },
  h3: { color: AppColors.primaryText, marginTop: 8, marginRight: 0, marginBottom: 4, marginLeft: 0 },
  p: { marginTop: 0, marginRight: 0, marginBottom: 10, marginLeft: 0 },
  li: { marginTop: 0, marginRight: 0, marginBottom: 4, marginLeft: 0 },
};

// The faces of the app's family the renderer may use (the browser's value is a stack): a family a
// description names is dropped, so its text stays in the app's face.
const SYSTEM_FONTS: string[] = FONT_FAMILY.split(',').map((name) => name.trim().replace(/^"|"$/g, ''));

// Links in a description are not followed: the renderer's default would hand
// any address the service sends to the system.
const RENDERERS_PROPS: Partial<RenderersProps> = { a: { onPress: () => undefined } };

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
    look = StyleSheet.create({ look: style as never }).look as object;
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
 * A block's text drawn as the renderer draws it, except that its plain runs are strings in
 * the text rather than a text element each: the same look in a third fewer elements.
 */
function BlockRuns({ runs }: { runs: TPhrasing }): React.JSX.Element {
  const { defaultTextProps } = useSharedProps();
  const plainOrDrawn = ({ childElement, childTnode }: TChildProps) => (isPlainRun(childTnode, runs) ? childTnode.data : childElement);
  return React.createElement(
    NativeText,
    getNativePropsForTNode<TPhrasing>({
      tnode: runs,
      style: registered(runs.getNativeStyles()),
      type: 'text',
      textProps: defaultTextProps,
      viewProps: {},
      TNodeChildrenRenderer,
      propsForChildren: {},
      children: <TNodeChildrenRenderer tnode={runs} renderChild={plainOrDrawn} />,
    } as Parameters<typeof getNativePropsForTNode<TPhrasing>>[0]),
  );
}

const TextBlockRenderer: CustomBlockRenderer = function TextBlockRenderer({ TDefaultRenderer, style, ...props }) {
  const [only] = props.tnode.children;
  const look = registered(style);
  if (props.tnode.children.length !== 1 || only === undefined || only.type !== 'phrasing' || only.tagName !== null)
    return <TDefaultRenderer {...props} style={look} />;
  return (
    <TDefaultRenderer {...props} style={look}>
      <BlockRuns runs={only as TPhrasing} />
    </TDefaultRenderer>
  );
};

/** A phrase (or a link) drawn as the renderer draws it, in its registered look. */
const PhraseRenderer: CustomMixedRenderer = function PhraseRenderer({ InternalRenderer, style, ...props }) {
  return <InternalRenderer {...props} style={registered(style)} />;
};

const RENDERERS: CustomTagRendererRecord = {
  // Blocks that hold one paragraph of text, plain runs and phrases mixed.
  ...Object.fromEntries(['p', 'li', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6'].map((tag) => [tag, TextBlockRenderer])),
  ...Object.fromEntries(['a', 'b', 'strong', 'em', 'i', 'u', 'span'].map((tag) => [tag, PhraseRenderer])),
};

export interface JobDescriptionViewProps {
  html: string;
  contentWidth: number;
}

/**
 * The description laid out part by part: the first stretch of it is read and its first part
 * drawn with the page; each later part, and each later stretch read, in a task of its own.
 */
export function JobDescriptionView({ html, contentWidth }: JobDescriptionViewProps): React.JSX.Element {
  return (
    <TRenderEngineProvider baseStyle={BASE_STYLE} systemFonts={SYSTEM_FONTS} tagsStyles={TAG_STYLES}>
      <RenderHTMLConfigProvider renderers={RENDERERS} renderersProps={RENDERERS_PROPS}>
        <DescriptionParts html={html} contentWidth={contentWidth} />
      </RenderHTMLConfigProvider>
    </TRenderEngineProvider>
  );
}

function isKnownTag(name: string): boolean {
  return Object.prototype.hasOwnProperty.call(defaultHTMLElementModels, name);
}

function kitOf(engine: TRenderEngine): DomKit {
  return { parse: (text) => engine.parseDocument(text), Text: DomText, Element, Document, isKnownTag };
}

// Every kind of block and phrase a description usually holds.
const SAMPLE =
  '<h2>Role</h2><p>A <strong>short</strong> <em>sample</em> with <a href="https://example.invalid/">a link</a>.</p>' +
  '<ul><li>One</li></ul><ol><li>Two</li></ol>';

const warmth = processLocal(() => ({ warmed: false }));

/**
 * Reads a short sample and builds its tree once, while the app is idle: the first job page
 * then finds the parser, the sanitizer and the tree builder ready to run at full speed.
 */
export function warmRenderer(): void {
  if (warmth.warmed) return;
  warmth.warmed = true;
  const engine = buildTREFromConfig({ baseStyle: BASE_STYLE, systemFonts: SYSTEM_FONTS, tagsStyles: TAG_STYLES, emSize: 14 });
  const kit = kitOf(engine);
  for (const dom of prepareDescription(SAMPLE, kit).parts) engine.buildTTreeFromDoc(dom);
}

type Source = { readonly dom: Document };

/** What is read and drawn of one description: a source per part read, the parts shown, where reading goes on. */
type Progress = {
  readonly of: DescriptionRead;
  readonly sources: readonly Source[];
  readonly shown: number;
  readonly next: ReadCursor | null;
};

function begun(start: DescriptionRead): Progress {
  return { of: start, sources: start.parts.map((dom) => ({ dom })), shown: 1, next: start.next };
}

function DescriptionParts({ html, contentWidth }: JobDescriptionViewProps): React.JSX.Element {
  const engine = useAmbientTRenderEngine();
  // The renderer's own parser, so that the markup is read once and read as it lays it out.
  const kit = useMemo(() => kitOf(engine), [engine]);
  // Only the first stretch before the first paint: the rest is read after it.
  const start = useMemo(() => startReading(html, kit), [html, kit]);

  const [state, setState] = useState<Progress>(() => begun(start));
  const progress = state.of === start ? state : begun(start);
  if (state !== progress) setState(progress);

  useEffect(() => {
    const { sources, shown, next } = progress;
    if (shown >= sources.length && next === null) return undefined;
    // The rest after the first screen has been drawn, in a task of its own: read to the end, then
    // drawn in one transition, which React renders in slices so that taps and scrolling come
    // first. A render per part cost a frame each (28 parts of a 60 KB description, 1.5 s).
    // The rest is one document: one tree to build and one set of wrappers, not one per part.
    const timer = setTimeout(() => {
      const rest: Document[] = sources.slice(shown).map((source) => source.dom);
      let cursor = next;
      while (cursor !== null) {
        const read = readOn(cursor, kit);
        rest.push(...read.parts);
        cursor = read.next;
      }
      const all = rest.length > 0 ? [...sources.slice(0, shown), { dom: joinParts(rest, kit) }] : sources.slice(0, shown);
      startTransition(() => setState((p) => (p === progress ? { ...p, sources: all, shown: all.length, next: null } : p)));
    }, 0);
    return () => clearTimeout(timer);
  }, [progress, kit]);

  const { sources, shown, next } = progress;
  return (
    <>
      {sources.slice(0, shown).map((source, i) => (
        <RenderHTMLSource key={i} source={source} contentWidth={contentWidth} />
      ))}
      {start.cut && next === null && shown >= sources.length ? (
        <Text style={styles.cut} testID="job-description-cut">
          {CUT_NOTICE}
        </Text>
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  cut: { marginTop: 6, fontSize: 13, fontStyle: 'italic', color: AppColors.secondaryText },
});
