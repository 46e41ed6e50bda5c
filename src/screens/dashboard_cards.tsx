/** The overview tab's pieces: banner, counter card, quick-operation tile, activity event. */
import React, { memo } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import { AppCard } from '../components/app_card';
import { EmptyState } from '../components/empty_state';
import type { IconName } from '../components/icon_name';
import MaterialIcons from '../components/material_icons';
import { Text } from '../components/text';
import { ACCENT_GRADIENT, AppColors } from '../core/theme/theme_colors';
import type { NotificationModel } from '../models/notification_model';
import type { UserModel } from '../models/user_model';
import { openAlert } from '../navigation/navigation';

/** Texts of the banner; a missing user, tenant or role falls back to the product's defaults. */
export function bannerTexts(user: UserModel | null): { tenant: string; role: string; greeting: string } {
  // Tests for truthiness and not just null, so an empty tenant name gets the default as well. The
  // role on the next line follows the same rule.
  const tenant = user?.tenantName ? user.tenantName : 'Ostrivel ATS';
  const role = user?.role ? user.role : 'Recruiter';
  // A signed-in user with an empty name is greeted by "Welcome, " alone.
  const name = user ? user.name : 'Recruiter';
  // With no user the result is the default tenant, the role "Recruiter" and the greeting "Welcome,
  // Recruiter". The name is treated differently from the other two: its default depends on whether
  // there is a user, not on whether the name is empty.
  return { tenant, role, greeting: `Welcome, ${name}` };
}

// Native draws the CSS gradient through the experimental key, the web build through the plain one.
const BANNER_GRADIENT = {
  experimental_backgroundImage: ACCENT_GRADIENT,
  backgroundImage: ACCENT_GRADIENT,
} as ViewStyle;

/**
 * Accepts null, so the banner can be drawn before a user is known; bannerTexts supplies all three
 * changing texts, and the component decides nothing about defaults.
 */
export function WelcomeBanner({ user }: { user: UserModel | null }): React.JSX.Element {
  const { tenant, role, greeting } = bannerTexts(user);
  // The gradient is laid over the banner's solid accent colour, which still backs the white text
  // wherever the gradient is not drawn. Only the tenant tag may shrink, so a long tenant name is
  // cut short while the role tag keeps its width.
  return (
    <View style={[styles.banner, BANNER_GRADIENT]} testID="dashboard-banner">
      <View style={styles.bannerTags}>
        <View style={[styles.tag, styles.tagShrink]}>
          <MaterialIcons name="business" size={14} color={AppColors.white} />
          <Text style={styles.tagText} numberOfLines={1} testID="dashboard-tenant">
            {tenant}
          </Text>
        </View>
        <View style={styles.tag}>
          <Text style={styles.tagText} numberOfLines={1} testID="dashboard-role">
            {role}
          </Text>
        </View>
      </View>
      <Text style={styles.greeting} testID="dashboard-greeting">
        {greeting}
      </Text>
      <Text style={styles.bannerLine}>Autonomous recruitment pipeline overview</Text>
    </View>
  );
}

export interface StatCardProps {
  /**
   * Colours the square behind the icon, while accent colours the icon itself.
   */
  tint: string;
  accent: string;
  icon: IconName;
  onPress: () => void;
  label: string;
  /**
   * A finished string, drawn as given on one line; any number formatting has to happen before it
   * gets here.
   */
  value: string;
  /**
   * Left out when undefined or empty, so no empty text element takes up the gap beside the value.
   */
  subtitle?: string;
}

/**
 * The label is also built into the test ids of the card and its value: "Jobs" gives "stat-Jobs"
 * and "stat-value-Jobs". Cards shown together therefore need different labels, and rewording one
 * changes its ids.
 */
export function StatCard({ tint, accent, icon, onPress, label, value, subtitle }: StatCardProps): React.JSX.Element {
  // The card fills its share of the row and takes its height from the width through aspectRatio
  // 1.35: a card 162 wide is 120 high. Label, value and subtitle are held to one line each, so
  // long text is cut and does not push against that fixed height.
  return (
    <AppCard onPress={onPress} raised style={styles.statCard} testID={`stat-${label}`}>
      <View style={styles.statTop}>
        <Text style={styles.statLabel} numberOfLines={1}>
          {label}
        </Text>
        <View style={[styles.statIcon, { backgroundColor: tint }]}>
          <MaterialIcons name={icon} size={18} color={accent} />
        </View>
      </View>
      <View style={styles.statBottom}>
        <Text style={styles.statValue} numberOfLines={1} testID={`stat-value-${label}`}>
          {value}
        </Text>
        {subtitle ? (
          <Text style={styles.statSubtitle} numberOfLines={1}>
            {subtitle}
          </Text>
        ) : null}
      </View>
    </AppCard>
  );
}

export interface ActionTileProps {
  /**
   * Has to be a colour in six-digit hex form, because the tile appends two alpha digits to it:
   * "#336699" becomes "#3366991A". A colour name, an rgb() value or a three-digit form would no
   * longer be a valid colour after that.
   */
  accent: string;
  icon: IconName;
  label: string;
  onPress: () => void;
}

/**
 * The visible label is cut to one line, but the same text is set as the accessibility label, so a
 * screen reader gets it in full. It is also part of the test id, which ties the id to the wording.
 */
export function ActionTile({ accent, icon, label, onPress }: ActionTileProps): React.JSX.Element {
  return (
    <AppCard onPress={onPress} style={styles.tile} accessibilityLabel={label} testID={`tile-${label}`}>
      {/* 10 % of the accent: the trailing "1A" alpha byte. */}
      <View style={[styles.tileCircle, { backgroundColor: `${accent}1A` }]}>
        <MaterialIcons name={icon} size={22} color={accent} />
      </View>
      <Text style={styles.tileLabel} numberOfLines={1} ellipsizeMode="tail">
        {label}
      </Text>
    </AppCard>
  );
}

/**
 * As memo compares props by identity, the card is redrawn when it is given another event object.
 * Changing a field inside the same object would not show.
 */
export const ActivityCard = memo(function ActivityCard({ event }: { event: NotificationModel }) {
  // A press hands the whole event to openAlert, not just its id. The title may wrap freely, while
  // the body is limited to two lines and is omitted when empty.
  return (
    <AppCard onPress={() => openAlert(event)} style={styles.activity} testID={`activity-${event.id}`}>
      <View style={styles.activityIcon}>
        <MaterialIcons name="notifications-none" size={20} color={AppColors.accent} />
      </View>
      <View style={styles.activityText}>
        <Text style={styles.activityTitle}>{event.title}</Text>
        {event.body ? (
          <Text style={styles.activityBody} numberOfLines={2} ellipsizeMode="tail">
            {event.body}
          </Text>
        ) : null}
      </View>
    </AppCard>
  );
});

/**
 * Has no condition of its own: the caller shows it in place of the activity cards when there are
 * none. The wrapper adds the white, bordered box around the general empty state.
 */
export function EmptyActivity(): React.JSX.Element {
  return (
    <View style={styles.emptyActivity}>
      <EmptyState
        icon={<MaterialIcons name="inbox" size={44} color={AppColors.mutedText} />}
        title="No recent recruitment events yet"
        testID="dashboard-activity-empty"
      />
    </View>
  );
}

/**
 * Takes a plain string, so a heading is a single text element and its look comes entirely from the
 * sectionTitle style.
 */
export function SectionTitle({ children }: { children: string }): React.JSX.Element {
  return <Text style={styles.sectionTitle}>{children}</Text>;
}

/**
 * A few values depend on each other. The tile's circle is round because its radius of 22 is half
 * its size of 44, so both must change together. The tile centres its children, so its label needs
 * alignSelf "stretch" to span the full width, within which textAlign then centres it. Under the
 * banner's tags, the margin of 8 adds to the gap of 6, putting 14 before the greeting.
 */
const styles = StyleSheet.create({
  banner: {
    borderRadius: 16,
    padding: 18,
    backgroundColor: AppColors.accent,
    gap: 6,
  },
  bannerTags: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', gap: 8, marginBottom: 8 },
  tag: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 5,
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: 999,
    backgroundColor: AppColors.onAccentChip,
  },
  tagShrink: { flexShrink: 1 },
  tagText: { color: AppColors.white, fontSize: 12, fontWeight: '600', flexShrink: 1 },
  greeting: { color: AppColors.white, fontSize: 22, fontWeight: '800', letterSpacing: -0.3 },
  bannerLine: { color: AppColors.onAccentSecondaryText, fontSize: 13 },
  sectionTitle: { color: AppColors.primaryText, fontSize: 16, fontWeight: '700', letterSpacing: -0.2 },
  statCard: { flex: 1, aspectRatio: 1.35, padding: 14, justifyContent: 'space-between' },
  statTop: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'flex-start', gap: 6 },
  statLabel: { color: AppColors.secondaryText, fontSize: 13, fontWeight: '600', flexShrink: 1 },
  statIcon: { width: 32, height: 32, borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
  statBottom: { flexDirection: 'row', alignItems: 'baseline', gap: 6 },
  statValue: { color: AppColors.primaryText, fontSize: 28, fontWeight: '800', letterSpacing: -0.5 },
  statSubtitle: { color: AppColors.mutedText, fontSize: 11, flexShrink: 1 },
  tile: { flex: 1, alignItems: 'center', paddingVertical: 14, paddingHorizontal: 8, gap: 8 },
  tileCircle: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  tileLabel: { color: AppColors.primaryText, fontSize: 12, fontWeight: '600', textAlign: 'center', alignSelf: 'stretch' },
  activity: { flexDirection: 'row', alignItems: 'center', padding: 12, gap: 12 },
  activityIcon: {
    width: 38,
    height: 38,
    borderRadius: 10,
    backgroundColor: AppColors.accentTint,
    alignItems: 'center',
    justifyContent: 'center',
  },
  activityText: { flex: 1, gap: 2 },
  activityTitle: { color: AppColors.primaryText, fontSize: 14, fontWeight: '700' },
  activityBody: { color: AppColors.secondaryText, fontSize: 13 },
  emptyActivity: {
    backgroundColor: AppColors.white,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: AppColors.hairline,
  },
});
