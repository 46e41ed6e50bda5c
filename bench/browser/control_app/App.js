/* eslint-disable import/no-unresolved -- "ats-app/..." is resolved by this page's Metro config */
import { FlashList } from '@shopify/flash-list';
import { TooltipHost } from 'ats-app/components/tooltip';
import { CandidateModel } from 'ats-app/models/candidate_model';
import { JobModel } from 'ats-app/models/job_model';
import { SubmissionModel } from 'ats-app/models/submission_model';
import { CandidateCard } from 'ats-app/screens/candidates_screen';
import { JobCard } from 'ats-app/screens/jobs_screen';
import { SubmissionCard } from 'ats-app/screens/pipeline/submission_card';
import React, { useEffect, useState } from 'react';
import { FlatList, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

const noop = () => undefined;

// Same records, same cards, same gaps and margins as the app's lists; only the list differs.
const LISTS = {
  candidates: {
    path: '/api/mobile/candidates',
    read: (body) => body.data.map(CandidateModel.fromJson),
    renderItem: ({ item }) => <CandidateCard candidate={item} />,
  },
  jobs: {
    path: '/api/mobile/jobs',
    read: (body) => body.data.map(JobModel.fromJson),
    renderItem: ({ item }) => <JobCard job={item} />,
  },
  pipeline: {
    path: '/api/mobile/pipeline',
    read: (body) => body.submitted.map(SubmissionModel.fromJson),
    renderItem: ({ item }) => <SubmissionCard submission={item} onMove={noop} />,
  },
};

const keyExtractor = (item) => String(item.id);
const Separator = () => <View style={styles.separator} />;

// Enough cards for the whole scripted scroll (48,000 px) below the first screen.
const STATIC_ROWS = 600;

/** The plain page: every card laid out once in a scroll view, nothing to do while it scrolls. */
function StaticList({ data, renderItem, contentContainerStyle }) {
  return (
    <ScrollView contentContainerStyle={contentContainerStyle}>
      {data.slice(0, STATIC_ROWS).map((item, index) => (
        <React.Fragment key={keyExtractor(item)}>
          {index > 0 ? <Separator /> : null}
          {renderItem({ item, index })}
        </React.Fragment>
      ))}
    </ScrollView>
  );
}

const IMPLS = { flat: FlatList, flash: FlashList, static: StaticList };

export default function App() {
  const params = new URLSearchParams(globalThis.location?.search ?? '');
  const list = LISTS[params.get('list')] ?? LISTS.candidates;
  const height = Number(params.get('height')) || undefined;
  // ?impl=flash: the same page on FlashList, to tell the list apart from the screen around it;
  // ?impl=static: the same cards on a plain page, the frame-time control.
  const List = IMPLS[params.get('impl')] ?? FlatList;
  const [items, setItems] = useState(null);

  useEffect(() => {
    fetch(list.path)
      .then((r) => r.json())
      .then((body) => setItems(list.read(body)));
  }, [list]);

  return (
    <SafeAreaProvider>
      <TooltipHost>
        <View style={styles.page}>
          <View style={height ? { height } : styles.box} testID="control-list">
            {items ? (
              <List
                data={items}
                renderItem={list.renderItem}
                keyExtractor={keyExtractor}
                ItemSeparatorComponent={Separator}
                contentContainerStyle={styles.content}
              />
            ) : null}
          </View>
        </View>
      </TooltipHost>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F8FAFC' },
  box: { flex: 1 },
  content: { padding: 16 },
  separator: { height: 12 },
});
