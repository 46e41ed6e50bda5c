import React from 'react';
import { StyleSheet, View } from 'react-native';

import { BANNER_DURATION_MS } from '../core/constants';
import { FONT_FAMILY } from '../core/theme/theme';
import { BannerColors } from '../core/theme/theme_colors';
import type { NotificationModel } from '../models/notification_model';
import { Text } from './face_text';
import type { IconName } from './icon_name';
import MaterialIcons from './material_icons';
import type { MessageQueue } from './message_queue';

/**
 * The kind also ends up in the icon's testID, such as "alert-banner-icon-sms", so renaming one
 * changes that id.
 */
export interface BannerKind {
  readonly kind: 'rtr' | 'profile' | 'sms' | 'aiCall' | 'interview' | 'other';
  readonly icon: IconName;
  readonly color: string;
}

/**
 * The six kinds are shared constants: bannerKindFor returns one of these objects and never builds
 * a new one.
 */
const RTR: BannerKind = { kind: 'rtr', icon: 'draw', color: BannerColors.rtr };
const PROFILE: BannerKind = { kind: 'profile', icon: 'edit-note', color: BannerColors.profile };
const SMS: BannerKind = { kind: 'sms', icon: 'sms', color: BannerColors.sms };
const AI_CALL: BannerKind = { kind: 'aiCall', icon: 'support-agent', color: BannerColors.aiCall };
const INTERVIEW: BannerKind = { kind: 'interview', icon: 'videocam', color: BannerColors.interview };
const OTHER: BannerKind = { kind: 'other', icon: 'mark-email-unread', color: BannerColors.other };

export const BANNER_BACKGROUND = BannerColors.background;
export const BANNER_ACTION_COLOR = BannerColors.action;
export const BANNER_ACTION_LABEL = 'OPEN';

/**
 * The kind of an alert, tested in a fixed order: an earlier, looser test wins
 * (sms_rtr_reply is an RTR alert, interview_sms an SMS alert).
 */
export function bannerKindFor(alert: Pick<NotificationModel, 'type' | 'title'>): BannerKind {
  // A missing type becomes an empty string, which matches no type test below, so the title alone
  // can still decide. Lower-casing makes every test ignore case.
  const type = (alert.type ?? '').toLowerCase();
  const title = alert.title.toLowerCase();
  if (type.includes('rtr') || title.includes('rtr')) return RTR;
  if (type.includes('profile')) return PROFILE;
  // Title tests stand before the remaining type tests, so type "sms" with the title "Interview
  // confirmed" is a profile alert.
  if (title.includes('details')) return PROFILE;
  if (title.includes('confirmed')) return PROFILE;
  // Type "ai_call_sms" stops here as SMS and never reaches the ai_call test.
  if (type.includes('sms')) return SMS;
  if (type.includes('ai_call')) return AI_CALL;
  // Comes last of the tests, so "interview_ai_call" has already been taken as an AI call.
  if (type.includes('interview')) return INTERVIEW;
  // Reached by unknown types and by a missing type whose title matches nothing.
  return OTHER;
}

/**
 * Title and body are each cut to one line, so a long alert cannot make the banner taller. A
 * missing body is drawn as empty text, which keeps the layout the same.
 */
export function AlertBannerContent({ alert }: { alert: NotificationModel }): React.JSX.Element {
  const kind = bannerKindFor(alert);
  return (
    <View style={styles.row}>
      <MaterialIcons testID={`alert-banner-icon-${kind.kind}`} name={kind.icon} size={24} color={kind.color} />
      <View style={styles.texts}>
        <Text style={styles.title} numberOfLines={1} ellipsizeMode="tail">
          {alert.title}
        </Text>
        <Text style={styles.body} numberOfLines={1} ellipsizeMode="tail">
          {alert.body ?? ''}
        </Text>
      </View>
    </View>
  );
}

/**
 * Announces one fresh alert in place of the banner before it (a message about
 * the recruiter's own action keeps its time); it stays until it is tapped,
 * swiped away or a later banner replaces it. Returns the banner's id in the
 * queue, for withdrawing it.
 */
export function showAlertBanner(queue: MessageQueue, alert: NotificationModel, onOpen: (alert: NotificationModel) => void): number {
  return queue.showBanner({
    content: <AlertBannerContent alert={alert} />,
    backgroundColor: BANNER_BACKGROUND,
    durationMs: BANNER_DURATION_MS,
    persistent: true,
    action: { label: BANNER_ACTION_LABEL, color: BANNER_ACTION_COLOR, onPress: () => onOpen(alert) },
    onPressContent: () => onOpen(alert),
    testID: `alert-banner-${alert.id}`,
  });
}

/**
 * The text column takes the width the icon leaves over; without flex: 1 long lines would not be
 * held to the bar and shortened.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  texts: { flex: 1, marginLeft: 12 },
  title: { fontFamily: FONT_FAMILY, fontSize: 14, fontWeight: '700', color: BannerColors.title },
  body: { marginTop: 2, fontFamily: FONT_FAMILY, fontSize: 12, color: BannerColors.body },
});
