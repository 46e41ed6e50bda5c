import {
  Document,
  Element,
  RenderHTMLConfigProvider,
  RenderHTMLSource,
  Text as DomText,
  TRenderEngineProvider,
  defaultHTMLElementModels,
  useAmbientTRenderEngine,
  type MixedStyleDeclaration,
  type MixedStyleRecord,
  type RenderersProps,
} from '@native-html/render';
import React, { startTransition, useEffect, useMemo, useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { AppColors } from '../../core/theme/theme_colors';
import { prepareDescription, type DomKit, type PreparedDescription } from './description_pipeline';

export const CUT_NOTICE = 'The rest of this description is not shown.';

const BASE_STYLE: MixedStyleDeclaration = { color: AppColors.secondaryText, fontSize: 14, lineHeight: 14 * 1.6 };

const TAG_STYLES: Readonly<MixedStyleRecord> = {
  strong: { color: AppColors.primaryText, fontWeight: '700' },
  b: { color: AppColors.primaryText, fontWeight: '700' },
  h1: { color: AppColors.primaryText, marginTop: 8, marginRight: 0, marginBottom: 4, marginLeft: 0 },
  h2: { color: AppColors.primaryText, marginTop: 8, marginRight: 0, marginBottom: 4, marginLeft: 0 },
  h3: { color: AppColors.primaryText, marginTop: 8, marginRight: 0, marginBottom: 4, marginLeft: 0 },
  p: { marginTop: 0, marginRight: 0, marginBottom: 10, marginLeft: 0 },
  li: { marginTop: 0, marginRight: 0, marginBottom: 4, marginLeft: 0 },
};

// Links in a description are not followed: the renderer's default would hand
// any address the service sends to the system.
const RENDERERS_PROPS: Partial<RenderersProps> = { a: { onPress: () => undefined } };

export interface JobDescriptionViewProps {
  html: string;
  contentWidth: number;
}

/** The description laid out part by part: the first at once, each later one in a task of its own. */
export function JobDescriptionView({ html, contentWidth }: JobDescriptionViewProps): React.JSX.Element {
  return (
    <TRenderEngineProvider baseStyle={BASE_STYLE} tagsStyles={TAG_STYLES}>
      <RenderHTMLConfigProvider renderersProps={RENDERERS_PROPS}>
        <DescriptionParts html={html} contentWidth={contentWidth} />
      </RenderHTMLConfigProvider>
    </TRenderEngineProvider>
  );
}

function isKnownTag(name: string): boolean {
  return Object.prototype.hasOwnProperty.call(defaultHTMLElementModels, name);
}

function DescriptionParts({ html, contentWidth }: JobDescriptionViewProps): React.JSX.Element {
  const engine = useAmbientTRenderEngine();
  const prepared = useMemo(() => {
    // The renderer's own parser, so that the markup is read once and read as it lays it out.
    const kit: DomKit = { parse: (text) => engine.parseDocument(text), Text: DomText, Element, Document, isKnownTag };
    return prepareDescription(html, kit);
  }, [html, engine]);
  const sources = useMemo(() => prepared.parts.map((dom) => ({ dom })), [prepared]);

  const [progress, setProgress] = useState<{ of: PreparedDescription; shown: number }>({ of: prepared, shown: 1 });
  if (progress.of !== prepared) setProgress({ of: prepared, shown: 1 });
  const shown = progress.of === prepared ? progress.shown : 1;

  useEffect(() => {
    if (shown >= sources.length) return undefined;
    // Each later part in a task of its own and as a transition, so that taps and scrolling
    // come first and the first screen is never held up by the rest.
    const timer = setTimeout(() => {
      startTransition(() => setProgress((p) => (p.of === prepared ? { of: prepared, shown: p.shown + 1 } : p)));
    }, 0);
    return () => clearTimeout(timer);
  }, [shown, sources.length, prepared]);

  return (
    <>
      {sources.slice(0, shown).map((source, i) => (
        <RenderHTMLSource key={i} source={source} contentWidth={contentWidth} />
      ))}
      {prepared.cut && shown >= sources.length ? (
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
