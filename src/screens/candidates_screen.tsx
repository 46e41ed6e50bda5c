/*
 * Connects the candidate list on screen to the shared store. The screen reads the records, paging,
 * failures and current search from the store and passes them to a general searchable list; typing,
 * chips, refreshing and scrolling come back as callbacks that call store methods. It keeps no copy
 * of the data, so results reach the list only through the store. The row renderer, the key
 * function and the fixed card parts live at module level, which keeps them identical between
 * renders.
 */
import React, { memo, useCallback, useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppCard } from '../components/app_card';
import { Text } from '../components/face_text';
import type { FilterChip } from '../components/filter_chip_row';
import MaterialIcons from '../components/material_icons';
import type { ListRenderItem } from '../components/recycling_list';
import { SearchableListScreen } from '../components/searchable_list_screen';
import { StatusBadge } from '../components/status_badge';
import { useReadStore, useStoreSelector } from '../core/state/store_context';
import { AppColors } from '../core/theme/theme_colors';
import type { CandidateModel } from '../models/candidate_model';
import { countLabel } from '../models/count_format';
import { nonEmpty } from '../models/text';
import { pushCandidateDetail } from '../navigation/navigation';
import { AtsProvider } from '../providers/ats_provider';

/**
 * Each value is passed unchanged to the store as the status to load, "all" included, so a new chip
 * needs a value that the store's loading understands.
 */
const CHIPS: readonly FilterChip[] = [
  { label: 'All Talent', value: 'all' },
  { label: 'Available', value: 'available' },
  { label: 'Sourced', value: 'sourced' },
  { label: 'Interviewing', value: 'interviewing' },
  { label: 'Offered', value: 'offered' },
  { label: 'Placed', value: 'placed' },
];

/** One candidate card; the store keeps an unchanged candidate's object across reloads, so it is not redrawn. */
export const CandidateCard = memo(function CandidateCard({ candidate }: { candidate: CandidateModel }): React.JSX.Element {
  // Passes the candidate object along with its id, so the detail screen is given the record
  // already in hand. The constants for the divider, icons and link text are declared further down;
  // that works because they are read when a card renders, after the module has finished loading.
  return (
    <AppCard
      raised
      onPress={() => pushCandidateDetail(candidate.id, candidate)}
      style={styles.card}
      testID={`candidate-card-${candidate.id}`}
    >
      <View style={styles.top}>
        <View style={styles.avatar}>
          <Text style={styles.avatarLetter}>{candidate.avatarLetter}</Text>
        </View>
        <View style={styles.titles}>
          <Text style={styles.name}>{candidate.fullName}</Text>
          {nonEmpty(candidate.currentTitle) ? (
            <Text style={styles.jobTitle} numberOfLines={1}>
              {candidate.currentTitle}
            </Text>
          ) : null}
        </View>
        <StatusBadge status={candidate.status} tone="accent" />
      </View>
      {DIVIDER}
      <View style={styles.bottom}>
        {PIN_ICON}
        <Text style={styles.location} numberOfLines={1}>
          {candidate.location}
        </Text>
        {nonEmpty(candidate.workAuthorization) ? (
          <Text style={styles.authTag} numberOfLines={1}>
            {candidate.workAuthorization}
          </Text>
        ) : null}
        {VIEW_PROFILE}
        {CHEVRON}
      </View>
    </AppCard>
  );
});

/**
 * Defined outside the component so the list gets the same function on every render; an inline one
 * would be a new prop each time.
 */
const renderCandidate: ListRenderItem<CandidateModel> = ({ item }) => <CandidateCard candidate={item} />;
/**
 * Keys are built from the id alone, so two records with the same id in one list would clash.
 */
const candidateKey = (candidate: CandidateModel) => String(candidate.id);

/** The Candidates tab: search, stage chips and the candidate cards of the store. */
export function CandidatesScreen(): React.JSX.Element {
  // Used here for calling methods and as the dependency of the effect and the callbacks; the
  // values on display come from the selectors below.
  const ats = useReadStore(AtsProvider);
  const candidates = useStoreSelector(AtsProvider, (s) => s.candidates);
  const isLoading = useStoreSelector(AtsProvider, (s) => s.isCandidatesLoading);
  const paging = useStoreSelector(AtsProvider, (s) => s.candidatesPaging);
  const loadFailure = useStoreSelector(AtsProvider, (s) => s.candidatesLoadFailure);
  // The search and status held by the store go back to the list screen, so what it shows can
  // follow the store and not just the last input.
  const shownSearch = useStoreSelector(AtsProvider, (s) => s.candidateSearch);
  const shownStatus = useStoreSelector(AtsProvider, (s) => s.candidateStatusFilter);
  const onRetryLoad = useCallback(() => void ats.retryCandidatesLoad(), [ats]);

  // Runs after the first render, and again only if a different store instance is supplied.
  useEffect(() => {
    // The store's stored search and filter apply to the first load.
    void ats.loadCandidates();
  }, [ats]);

  // Names only the search text, just as onFilter names only the status; combining the two is left
  // to the store.
  const onSearch = useCallback((text: string) => void ats.loadCandidates({ search: text }), [ats]);
  const onFilter = useCallback((value: string) => void ats.loadCandidates({ status: value }), [ats]);
  // Returns the promise, unlike its neighbours, which discard theirs with void; the list can
  // therefore tell when a refresh has ended.
  const onRefresh = useCallback(() => ats.loadCandidates(), [ats]);
  // Used twice: for reaching the end of the list and for retrying a failed further page.
  const onEndReached = useCallback(() => void ats.loadMoreCandidates(), [ats]);

  // Without more pages onEndReached is undefined, so scrolling to the end asks for nothing. For
  // the count, ?? lets a total of 0 stand; a null total with 40 records loaded counts 40, and then
  // the capped flag is ignored because it describes only the service's number.
  return (
    <SearchableListScreen
      searchHint="Search candidate name or email..."
      chips={CHIPS}
      items={candidates}
      isLoading={isLoading}
      keyOf={candidateKey}
      renderItem={renderCandidate}
      emptyIcon={<MaterialIcons name="person-search" size={56} color={AppColors.mutedText} style={styles.emptyIcon} />}
      emptyText="No candidates found matching criteria"
      onSearch={onSearch}
      onFilter={onFilter}
      onRefresh={onRefresh}
      // The service's count when it gave one ("1,000+" when it stopped counting), else the records received.
      totalText={countLabel(paging.total ?? candidates.length, 'candidate', 'candidates', paging.total !== null && paging.totalCapped)}
      isLoadingMore={paging.isLoadingMore}
      loadMoreFailure={paging.failure}
      onEndReached={paging.hasMore ? onEndReached : undefined}
      onRetryLoadMore={onEndReached}
      loadFailure={loadFailure}
      failureLead="Could not load candidates: "
      onRetryLoad={onRetryLoad}
      shownSearch={shownSearch}
      shownStatus={shownStatus}
      testID="candidates-screen"
    />
  );
}

/**
 * In a card's bottom row the location has flex 1 and takes the space left over, so a long place
 * name is cut to one line while the authorization tag, at most 110 wide, and the link keep their
 * size.
 */
const styles = StyleSheet.create({
  card: { padding: 16 },
  top: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  avatar: {
    width: 44,
    height: 44,
    borderRadius: 12,
    backgroundColor: AppColors.accentTint,
    borderWidth: 1,
    borderColor: AppColors.accentOutline,
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarLetter: { fontSize: 18, fontWeight: '700', color: AppColors.accent },
  titles: { flex: 1 },
  name: { fontSize: 16, fontWeight: '700', color: AppColors.primaryText },
  jobTitle: { marginTop: 2, fontSize: 13, color: AppColors.secondaryText },
  divider: { height: 1, backgroundColor: AppColors.hairline, marginVertical: 12 },
  bottom: { flexDirection: 'row', alignItems: 'center', gap: 5 },
  location: { flex: 1, fontSize: 13, color: AppColors.secondaryText },
  // One text element with its own box (flexShrink as a view's, so it keeps its width in the row).
  authTag: {
    backgroundColor: AppColors.neutralTint,
    borderRadius: 6,
    paddingHorizontal: 7,
    paddingVertical: 3,
    maxWidth: 110,
    flexShrink: 0,
    fontSize: 11,
    fontWeight: '600',
    color: AppColors.primaryText,
  },
  link: { marginLeft: 6, fontSize: 13, fontWeight: '600', color: AppColors.accent },
  emptyIcon: { opacity: 0.5 },
});

// The parts every candidate card draws alike, made once: a cell that takes another row skips them.
const DIVIDER = <View style={styles.divider} />;
const PIN_ICON = <MaterialIcons name="location-on" size={16} color={AppColors.mutedText} />;
/**
 * Reads styles while the module loads, as the divider does, so both must stay below the
 * StyleSheet.create call; above it, styles would not be initialised yet and loading would throw.
 */
const VIEW_PROFILE = <Text style={styles.link}>View Profile</Text>;
const CHEVRON = <MaterialIcons name="chevron-right" size={18} color={AppColors.accent} />;
