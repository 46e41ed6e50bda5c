/*
 * Draws the settings tab as a scrolling column of cards and runs the actions behind them: toggling
 * the biometric lock, locking at once, opening product links, starting the tour and signing out.
 * Session data comes from the auth store and unsent changes from the outbox in the ATS store; the
 * main component reads both and hands plain props to the small components below it. The outbox
 * entries feed two places, the card that lists them and the wording of the sign-out question.
 * Signing out runs in a fixed order: the dialog closes, the logout is awaited, then navigation
 * resets to the login screen.
 */
import React, { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Switch, View } from 'react-native';

import { useClosingChoice } from '../components/bottom_sheet';
import { BrandLogo, FAVICON } from '../components/brand_logo';
import { Text } from '../components/face_text';
import type { IconName } from '../components/icon_name';
import MaterialIcons from '../components/material_icons';
import { MessageBarSpacer } from '../components/message_queue';
import { WAITING_TO_SEND } from '../components/offline_bar';
import { ScrimDialog } from '../components/scrim_dialog';
import { useScrollTopOnReselect } from '../components/tab_reselect';
import { APP_TITLE, APP_VERSION_LINE, COMPANION_PRODUCTS, type CompanionProduct } from '../core/constants';
import { useReadStore, useStoreSelector, useWatchStore } from '../core/state/store_context';
import { useMountedRef } from '../core/state/use_mounted';
import { AppStyles, FONT_FAMILY } from '../core/theme/theme';
import { AppColors } from '../core/theme/theme_colors';
import { timeAgo } from '../models/relative_time';
import { pushWelcomeFromSettings, replaceStandard, resetToLogin } from '../navigation/navigation';
import { AtsProvider } from '../providers/ats_provider';
import { AuthProvider } from '../providers/auth_provider';
import { CHANGE_LABELS, type ChangeKind } from '../providers/changes';
import type { OutboxEntry } from '../providers/outbox';
import { openProfileLink } from '../services/link_policy';
import { IdleDaysCard } from './idle_days_setting';
import { settingsRowStyles } from './settings_rows';

/**
 * The wording of this screen, exported so other modules can refer to the same strings; as const
 * keeps each one a read-only literal. noUserName and noRole stand in when the profile has no such
 * value, and dialogText is the sign-out question for an empty outbox only.
 */
export const SETTINGS_TEXTS = {
  noUserName: 'Recruiter User',
  noRole: 'Recruiter',
  securityHeader: 'Biometrics & Security',
  lockTitle: 'Fingerprint / Biometric Lock',
  lockSubtitle: 'Require fingerprint or face ID when opening Ostrivel ATS',
  lockNow: 'Lock ATS Now',
  ecosystemHeader: 'Ostrivel Ecosystem',
  tourTitle: 'Top Features & Tour',
  tourSubtitle: 'Explore recruitment OS, pipeline & AI scoring guide',
  signOutButton: 'Sign Out from Workspace',
  dialogTitle: 'Sign Out',
  dialogText: 'Are you sure you want to sign out of this device? Your persistent ATS session will be terminated.',
  cancel: 'Cancel',
  confirm: 'Sign Out',
  unsentHeader: 'Unsent changes',
  sendAgain: 'Send Again',
  discard: 'Discard',
} as const;

/** The sign-out question while changes wait on the device: they go with the session. */
export function unsentSignOutText(count: number): string {
  // One change gets the singular sentence and any other number the plural, so 3 gives "3 changes
  // have not been sent yet. Sign out and discard them?". Zero would also read as plural, but the
  // screen calls this only when the outbox holds at least one entry.
  return count === 1
    ? '1 change has not been sent yet. Sign out and discard it?'
    : `${count} changes have not been sent yet. Sign out and discard them?`;
}

/**
 * The cast to object lets the prop be spread onto Switch although React Native's own prop types do
 * not list it. Written directly as an attribute, it would fail the type check.
 */
const WEB_SWITCH_THUMB = { activeThumbColor: AppColors.white } as object;

/**
 * Typing the map by the product's key ties it to the product list: a key added to that union does
 * not compile until it has an icon here, so the lookup in the ecosystem card needs no fallback.
 */
const PRODUCT_ICONS: Record<CompanionProduct['key'], IconName> = {
  mail: 'mail-outline',
  rooms: 'videocam',
  voice: 'phone-in-talk',
};

/** The settings tab: profile, biometric lock, companion products, tour, version and sign-out. */
export function SettingsScreen(): React.JSX.Element {
  // These two values are what the screen draws from the session, so they come through the watching
  // hook. The auth reference below is used only inside handlers, to call lockApp, toggleBiometrics
  // and logout.
  const { user, isBiometricEnabled } = useWatchStore(AuthProvider);
  const auth = useReadStore(AuthProvider);
  const page = useScrollTopOnReselect();
  // Needed because the sign-out handler carries on after an await, by which time this screen may
  // have gone.
  const mounted = useMountedRef();
  // Opened by the sign-out button, closed by either answer. It is also passed to useClosingChoice,
  // so the dialog and the guard on its answers follow the same flag.
  const [confirmVisible, setConfirmVisible] = useState(false);
  // Selects just the entries, not the whole ATS store. Refused changes are in this list as well as
  // waiting ones, so the number in the sign-out question covers both: two waiting and one refused
  // are announced as 3 changes.
  const unsent = useStoreSelector(AtsProvider, (s) => s.outbox.entries);

  // Without a user the avatar shows the first letter of the app title in upper case, so the circle
  // is not left blank.
  const initials = user ? user.initials : APP_TITLE.charAt(0).toUpperCase();
  // Tested for truth rather than with ??, so an empty role falls back to the default too and the
  // chip is not drawn without text.
  const role = user?.role ? user.role : SETTINGS_TEXTS.noRole;
  // A missing user and a missing tenant name both become null. The markup below tests for truth,
  // so an empty name also leaves the tenant text out.
  const tenant = user?.tenantName ?? null;

  // Reached only from the row that is shown while the biometric lock is enabled. The store is
  // locked before navigation, so the lock screen is not requested for a session that has yet to be
  // told to lock.
  const onLockNow = (): void => {
    auth.lockApp();
    replaceStandard('Biometric');
  };

  const onConfirmSignOut = async (): Promise<void> => {
    // Closed before the await, so the question does not stay on screen while the logout runs.
    setConfirmVisible(false);
    await auth.logout();
    // The reset waits for the logout to finish, so the login screen does not open while the
    // session is still being ended. If this screen was removed in the meantime, navigation is left
    // as it is.
    if (mounted.current) resetToLogin();
  };
  // "Cancel" and "Sign Out" both close the dialog: the first answer stands.
  const answerSignOut = useClosingChoice(confirmVisible, (action: () => void) => action());

  // The switch is controlled: it shows the store's isBiometricEnabled, not the tap itself, and the
  // "lock now" row comes and goes with the same value. The unsent card is mounted only while there
  // are entries, which also bounds the life of its timer. The length is compared with 0 because a
  // bare number as a child would be rendered as text outside a Text element. The dialog's wording
  // is chosen on each render, so it follows the outbox even while the question is open.
  return (
    <ScrollView ref={page} style={styles.page} contentContainerStyle={styles.content} testID="settings-screen">
      <View style={[AppStyles.card, styles.profileCard]}>
        <View style={styles.avatar} testID="settings-avatar">
          <Text style={styles.avatarText}>{initials}</Text>
        </View>
        <View style={styles.profileText}>
          <Text style={styles.name} numberOfLines={1}>
            {user ? user.name : SETTINGS_TEXTS.noUserName}
          </Text>
          <Text style={styles.email} numberOfLines={1} testID="settings-email">
            {user ? user.email : ''}
          </Text>
          <View style={styles.roleLine}>
            <View style={styles.roleChip}>
              <Text style={styles.roleChipText}>{role}</Text>
            </View>
            {tenant ? (
              <Text style={styles.tenant} numberOfLines={1} ellipsizeMode="tail">
                {tenant}
              </Text>
            ) : null}
          </View>
        </View>
      </View>

      {unsent.length > 0 ? <UnsentChangesCard entries={unsent} /> : null}

      <View style={[AppStyles.card, styles.card]}>
        <Text style={settingsRowStyles.cardHeader}>{SETTINGS_TEXTS.securityHeader}</Text>
        <View style={settingsRowStyles.row}>
          <RowIcon name="fingerprint" />
          <View style={settingsRowStyles.rowText}>
            <Text style={settingsRowStyles.rowTitle}>{SETTINGS_TEXTS.lockTitle}</Text>
            <Text style={settingsRowStyles.rowSubtitle}>{SETTINGS_TEXTS.lockSubtitle}</Text>
          </View>
          <Switch
            testID="biometric-switch"
            accessibilityLabel={SETTINGS_TEXTS.lockTitle}
            value={isBiometricEnabled}
            onValueChange={(v) => void auth.toggleBiometrics(v)}
            trackColor={{ false: AppColors.hairline, true: AppColors.accent }}
            thumbColor={AppColors.white}
            // The web build's switch has its own prop for the "on" thumb.
            {...WEB_SWITCH_THUMB}
          />
        </View>
        {isBiometricEnabled ? (
          <>
            <View style={[AppStyles.divider, styles.divider]} />
            <Pressable style={settingsRowStyles.row} onPress={onLockNow} accessibilityRole="button">
              <RowIcon name="lock-clock" />
              <View style={settingsRowStyles.rowText}>
                <Text style={settingsRowStyles.rowTitle}>{SETTINGS_TEXTS.lockNow}</Text>
              </View>
              <MaterialIcons name="chevron-right" size={22} color={AppColors.mutedText} />
            </Pressable>
          </>
        ) : null}
      </View>

      <IdleDaysCard />

      <View style={[AppStyles.card, styles.card]}>
        <Text style={settingsRowStyles.cardHeader}>{SETTINGS_TEXTS.ecosystemHeader}</Text>
        {COMPANION_PRODUCTS.map((product, i) => (
          <React.Fragment key={product.key}>
            {i > 0 ? <View style={[AppStyles.divider, styles.divider]} /> : null}
            <EcosystemTile icon={PRODUCT_ICONS[product.key]} description={product.description} name={product.name} url={product.url} />
          </React.Fragment>
        ))}
      </View>

      <View style={[AppStyles.card, styles.card]}>
        <Pressable style={settingsRowStyles.row} onPress={pushWelcomeFromSettings} accessibilityRole="button">
          <RowIcon name="auto-awesome" />
          <View style={settingsRowStyles.rowText}>
            <Text style={settingsRowStyles.rowTitle}>{SETTINGS_TEXTS.tourTitle}</Text>
            <Text style={settingsRowStyles.rowSubtitle}>{SETTINGS_TEXTS.tourSubtitle}</Text>
          </View>
          <MaterialIcons name="chevron-right" size={22} color={AppColors.mutedText} />
        </Pressable>
        <View style={[AppStyles.divider, styles.divider]} />
        <View style={settingsRowStyles.row}>
          <BrandLogo tileSize={40} imageSize={32} radius={10} sources={[FAVICON]} style={styles.infoLogo} testID="settings-logo" />
          <View style={settingsRowStyles.rowText}>
            <Text style={settingsRowStyles.rowTitle}>{APP_TITLE}</Text>
            <Text style={settingsRowStyles.rowSubtitle}>{APP_VERSION_LINE}</Text>
          </View>
        </View>
        <Pressable
          style={({ pressed }) => [styles.signOut, pressed ? styles.signOutPressed : null]}
          onPress={() => setConfirmVisible(true)}
          accessibilityRole="button"
        >
          <MaterialIcons name="logout" size={18} color={AppColors.error} />
          <Text style={styles.signOutText}>{SETTINGS_TEXTS.signOutButton}</Text>
        </Pressable>
      </View>

      <MessageBarSpacer />
      <SignOutDialog
        visible={confirmVisible}
        text={unsent.length > 0 ? unsentSignOutText(unsent.length) : SETTINGS_TEXTS.dialogText}
        onCancel={() => answerSignOut(() => setConfirmVisible(false))}
        onConfirm={() => answerSignOut(() => void onConfirmSignOut())}
      />
    </ScrollView>
  );
}

/**
 * The tinted square in front of a settings row. The 20-point glyph is centred in the 36-point tile
 * from the shared row styles, so rows in different cards line up.
 */
function RowIcon({ name }: { name: IconName }): React.JSX.Element {
  return (
    <View style={settingsRowStyles.rowIcon}>
      <MaterialIcons name={name} size={20} color={AppColors.accent} />
    </View>
  );
}

/**
 * One product row, which holds no state. A press passes the address to openProfileLink rather than
 * opening it here, so the decision about links stays in that service. The description is cut to
 * one line, which keeps rows equally tall whatever its length.
 */
function EcosystemTile({
  icon,
  description,
  name,
  url,
}: {
  icon: IconName;
  description: string;
  name: string;
  url: string;
}): React.JSX.Element {
  return (
    <Pressable style={settingsRowStyles.row} onPress={() => void openProfileLink(url)} accessibilityRole="link">
      <RowIcon name={icon} />
      <View style={settingsRowStyles.rowText}>
        <Text style={settingsRowStyles.rowTitle}>{name}</Text>
        <Text style={settingsRowStyles.rowSubtitle} numberOfLines={1}>
          {description}
        </Text>
      </View>
      <MaterialIcons name="open-in-new" size={18} color={AppColors.mutedText} />
    </Pressable>
  );
}

/** The changes kept on the device that the service does not have: waiting, or refused with its reason. */
function UnsentChangesCard({ entries }: { entries: readonly OutboxEntry[] }): React.JSX.Element {
  // Used only to call discardChange and retryChange. The card does not edit its own list: a row
  // changes or disappears when the parent passes new entries.
  const ats = useReadStore(AtsProvider);
  // The clock as of the last tick: "5 minutes ago" moves on by itself while the card is shown.
  const [now, setNow] = useState(() => Date.now());
  // The empty dependency list gives one timer for the whole life of the card. Each tick reads the
  // clock afresh, so nothing goes stale in the closure; between ticks the shown ages can lag by
  // about a minute.
  useEffect(() => {
    const timer = setInterval(() => setNow(Date.now()), 60_000);
    // Stops the ticking when the card unmounts, which includes the moment the last entry leaves
    // the outbox. Without it the interval would go on setting state for a card that is gone.
    return () => clearInterval(timer);
  }, []);
  return (
    <View style={[AppStyles.card, styles.card]} testID="unsent-changes">
      <Text style={settingsRowStyles.cardHeader}>{SETTINGS_TEXTS.unsentHeader}</Text>
      {entries.map((entry, i) => {
        // The cast only satisfies the compiler; an entry may carry a kind that has no label. The
        // lookup then gives undefined and the raw kind is shown, so the row still has a title.
        const label = CHANGE_LABELS[entry.kind as ChangeKind] ?? entry.kind;
        // Null means the change is still waiting. The checks below compare with null instead of
        // testing for truth, so a refusal with an empty message still counts as refused and keeps
        // its two buttons.
        const refused = entry.state.status === 'refused' ? entry.state.message : null;
        // The key sits on the fragment because a divider and a row are returned together; using
        // the entry's id keeps rows matched when one is removed from the middle. Dividers start at
        // the second entry, so 3 entries get 2. Discard and Send Again appear for refused changes
        // only, while a waiting one just shows its status.
        return (
          <React.Fragment key={entry.id}>
            {i > 0 ? <View style={[AppStyles.divider, styles.divider]} /> : null}
            <View style={styles.unsentRow} testID={`unsent-${entry.id}`}>
              <View style={styles.unsentTop}>
                <Text style={[settingsRowStyles.rowTitle, styles.unsentTitle]}>{label}</Text>
                <Text style={styles.unsentTime}>{timeAgo(entry.createdAt, now)}</Text>
              </View>
              <Text style={refused !== null ? styles.unsentRefused : styles.unsentWaiting}>{refused ?? WAITING_TO_SEND}</Text>
              {refused !== null ? (
                <View style={styles.unsentActions}>
                  <Pressable onPress={() => void ats.discardChange(entry.id)} accessibilityRole="button" style={styles.dialogCancel}>
                    <Text style={styles.dialogCancelText}>{SETTINGS_TEXTS.discard}</Text>
                  </Pressable>
                  <Pressable onPress={() => void ats.retryChange(entry.id)} accessibilityRole="button" style={styles.dialogCancel}>
                    <Text style={styles.dialogCancelText}>{SETTINGS_TEXTS.sendAgain}</Text>
                  </Pressable>
                </View>
              ) : null}
            </View>
          </React.Fragment>
        );
      })}
    </View>
  );
}

/**
 * Presentation only: visibility, wording and both answers belong to the parent, which wraps each
 * callback so that a second press during closing does not count.
 */
function SignOutDialog({
  visible,
  text,
  onCancel,
  onConfirm,
}: {
  visible: boolean;
  text: string;
  /**
   * Runs for the Cancel button and for any dismissal reported by the scrim dialog, so leaving the
   * question without an answer equals declining it.
   */
  onCancel: () => void;
  onConfirm: () => void;
}): React.JSX.Element {
  return (
    <ScrimDialog
      visible={visible}
      onDismiss={onCancel}
      accessibilityLabel={SETTINGS_TEXTS.dialogTitle}
      accessibilityRole="alert"
      inset={32}
      style={styles.dialog}
      testID="sign-out-dialog"
    >
      <Text style={styles.dialogTitle}>{SETTINGS_TEXTS.dialogTitle}</Text>
      <Text style={styles.dialogText}>{text}</Text>
      <View style={styles.dialogActions}>
        <Pressable onPress={onCancel} accessibilityRole="button" style={styles.dialogCancel}>
          <Text style={styles.dialogCancelText}>{SETTINGS_TEXTS.cancel}</Text>
        </Pressable>
        <Pressable onPress={onConfirm} accessibilityRole="button" testID="sign-out-confirm" style={styles.dialogConfirm}>
          <Text style={styles.dialogConfirmText}>{SETTINGS_TEXTS.confirm}</Text>
        </Pressable>
      </View>
    </ScrimDialog>
  );
}

/**
 * Some values depend on each other. The avatar's radius of 28 is half its 56-point side, which
 * makes it a circle, and the divider's left margin of 16 matches the row padding, so lines start
 * where the icons do. The tenant may shrink, so a long name is shortened beside the role chip.
 * dialogCancel and dialogCancelText also style the Discard and Send Again buttons, so a change to
 * them reaches the unsent card too.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.pageBackground },
  content: { padding: 16, paddingBottom: 32 },
  card: { marginTop: 14, paddingVertical: 6 },
  profileCard: { flexDirection: 'row', alignItems: 'center', padding: 16 },
  avatar: {
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: AppColors.accentTint,
    borderWidth: 1.5,
    borderColor: AppColors.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarText: { fontFamily: FONT_FAMILY, fontSize: 20, fontWeight: '700', color: AppColors.accent },
  profileText: { flex: 1, marginLeft: 14 },
  name: { fontFamily: FONT_FAMILY, fontSize: 17, fontWeight: '700', color: AppColors.primaryText },
  email: { marginTop: 2, fontFamily: FONT_FAMILY, fontSize: 13, color: AppColors.secondaryText },
  roleLine: { marginTop: 8, flexDirection: 'row', alignItems: 'center' },
  roleChip: { paddingHorizontal: 8, paddingVertical: 3, borderRadius: 6, backgroundColor: AppColors.neutralTint },
  roleChipText: { fontFamily: FONT_FAMILY, fontSize: 11, fontWeight: '600', color: AppColors.secondaryText },
  tenant: { flexShrink: 1, marginLeft: 8, fontFamily: FONT_FAMILY, fontSize: 12, color: AppColors.mutedText },
  divider: { marginLeft: 16 },
  unsentRow: { paddingHorizontal: 16, paddingVertical: 10 },
  unsentTop: { flexDirection: 'row', alignItems: 'baseline', gap: 8 },
  unsentTitle: { flex: 1 },
  unsentTime: { fontFamily: FONT_FAMILY, fontSize: 12, color: AppColors.mutedText },
  unsentWaiting: { marginTop: 2, fontFamily: FONT_FAMILY, fontSize: 13, color: AppColors.offlineBarText },
  unsentRefused: { marginTop: 2, fontFamily: FONT_FAMILY, fontSize: 13, lineHeight: 18, color: AppColors.error },
  unsentActions: { marginTop: 4, flexDirection: 'row', justifyContent: 'flex-end' },
  infoLogo: { width: 36, height: 36, borderWidth: 1, borderColor: AppColors.hairline },
  signOut: {
    margin: 16,
    marginTop: 8,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 14,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: AppColors.errorOutline,
  },
  signOutPressed: { backgroundColor: AppColors.errorTint },
  signOutText: { marginLeft: 8, fontFamily: FONT_FAMILY, fontSize: 15, fontWeight: '600', color: AppColors.error },
  dialog: { maxWidth: 360, borderRadius: 24, padding: 24 },
  dialogTitle: { fontFamily: FONT_FAMILY, fontSize: 20, fontWeight: '700', color: AppColors.primaryText },
  dialogText: { marginTop: 12, fontFamily: FONT_FAMILY, fontSize: 14, lineHeight: 21, color: AppColors.secondaryText },
  dialogActions: { marginTop: 24, flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center' },
  dialogCancel: { paddingHorizontal: 14, paddingVertical: 10 },
  dialogCancelText: { fontFamily: FONT_FAMILY, fontSize: 14, fontWeight: '600', color: AppColors.accent },
  dialogConfirm: { marginLeft: 8, paddingHorizontal: 18, paddingVertical: 10, borderRadius: 999, backgroundColor: AppColors.error },
  dialogConfirmText: { fontFamily: FONT_FAMILY, fontSize: 14, fontWeight: '600', color: AppColors.white },
});
