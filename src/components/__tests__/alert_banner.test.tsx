/*
 * Checks, row by row, which kind, icon and colour an alert's type and title lead to.
 */
import { bannerKindFor } from '../alert_banner';

describe('bannerKindFor', () => {
  // Several rows pin precedence: 'sms_rtr_reply' is rtr although it holds "sms", and
  // 'interview_sms' is sms, not interview. The title counts too, since 'application' with "Our RTR
  // is back" gives rtr. Upper-case types match as well, and a null type still gets a banner.
  it.each([
    // [type, title, kind, icon, colour]
    ['sms_rtr_reply', 'New reply', 'rtr', 'draw', '#10B981'],
    ['interview_sms', 'New reply', 'sms', 'sms', '#34D399'],
    ['RTR_Response', 'Signed', 'rtr', 'draw', '#10B981'],
    ['candidate_update', 'Candidate details updated', 'profile', 'edit-note', '#60A5FA'],
    ['job_application', 'New application received', 'other', 'mark-email-unread', '#FFD740'],
    ['application', 'Our RTR is back', 'rtr', 'draw', '#10B981'],
    ['profile_changed', 'Mei moved house', 'profile', 'edit-note', '#60A5FA'],
    ['availability', 'Start date CONFIRMED', 'profile', 'edit-note', '#60A5FA'],
    ['AI_CALL_DONE', 'Screening finished', 'aiCall', 'support-agent', '#A78BFA'],
    ['interview_scheduled', 'Panel on Monday', 'interview', 'videocam', '#F472B6'],
    [null, 'Something happened', 'other', 'mark-email-unread', '#FFD740'],
  ])('type %p with title %p is a %s alert', (type, title, kind, icon, color) => {
    expect(bannerKindFor({ type, title })).toEqual({ kind, icon, color });
  });
});
