/*
 * Shows the first few rows of the attention feed on the overview, with a button to the full list
 * when there are more. It watches the feed it is given and draws one body from its state, using
 * the same row and state pieces as the full screen. It starts no load by itself; only the retry of
 * a failure does.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { Button } from '../components/button';
import { useWatchNotifier } from '../core/state/store_context';
import { AppColors } from '../core/theme/theme_colors';
import { groupThousands } from '../models/count_format';
import { pushAttention } from '../navigation/navigation';
import type { AttentionFeed } from '../providers/attention_feed';
import { ATTENTION_TEXTS, AttentionEmpty, AttentionFailure, AttentionLoading, AttentionRow } from './attention_rows';
import { SectionTitle } from './dashboard_cards';

/** Rows the overview shows; "View All" opens the rest. */
export const ATTENTION_SHOWN = 5;

/** The overview's "Needs Attention": the idle submissions worth the most. Hidden against a service without the list. */
export function AttentionSection({ feed }: { feed: AttentionFeed }): React.JSX.Element | null {
  // Must stay above the early return, since hooks have to run in the same order at each render. It
  // also lets a hidden section appear once the feed changes.
  useWatchNotifier(feed);
  if (feed.isUnavailable) return null;
  const now = feed.answeredAt;
  let body: React.ReactNode;
  // A failure takes the place of the rows here even if some are loaded, unlike on the full screen,
  // which keeps them.
  if (feed.failure !== null) body = <AttentionFailure message={feed.failure} onRetry={() => void feed.load()} />;
  else if (!feed.hasLoaded) body = <AttentionLoading />;
  else if (feed.items.length === 0) body = <AttentionEmpty />;
  else {
    body = (
      <View style={styles.rows}>
        {feed.items.slice(0, ATTENTION_SHOWN).map((s) => (
          <AttentionRow key={s.id} submission={s} now={now} />
        ))}
      </View>
    );
  }
  // The button compares the feed's total, not the rows loaded so far, with the limit: a total of 5
  // shows no button, a total of 6 shows "View All (6)". During a failure it is hidden too.
  return (
    <View style={styles.section} testID="attention-section">
      <View style={styles.header}>
        <SectionTitle>{ATTENTION_TEXTS.title}</SectionTitle>
        {feed.failure === null && feed.total > ATTENTION_SHOWN ? (
          <Button mode="text" compact onPress={pushAttention} textColor={AppColors.accent}>
            {`View All (${groupThousands(feed.total)})`}
          </Button>
        ) : null}
      </View>
      {body}
    </View>
  );
}

/**
 * The header's negative margin takes 8 from the section's gap of 14, which leaves 6 between title
 * and body.
 */
const styles = StyleSheet.create({
  section: { gap: 14 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', minHeight: 24, marginBottom: -8 },
  rows: { gap: 8 },
});
