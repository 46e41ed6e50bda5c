import {
  buildTREFromConfig,
  defaultHTMLElementModels,
  Document,
  Text as DomText,
  Element,
  RenderHTMLConfigProvider,
  RenderHTMLSource,
  TRenderEngineProvider,
  useAmbientTRenderEngine,
  type MixedStyleDeclaration,
  type MixedStyleRecord,
  type RenderersProps,
  type TRenderEngine,
} from '@native-html/render';
import React, { startTransition, useEffect, useMemo, useState } from 'react';
import { StyleSheet } from 'react-native';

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
import { DESCRIPTION_RENDERERS } from './description_renderers';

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
      <RenderHTMLConfigProvider renderers={DESCRIPTION_RENDERERS} renderersProps={RENDERERS_PROPS}>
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
