// `npm run demo:alert -- --type <kind> [--email <e-mail>] [--db <file>]`: adds one alert to the
// service's database. The running service shows it on the next poll.
import { addAlertForUser, ALERT_KINDS, parseAlertKind, signedInUserIds } from '../alerts';
import { DEMO_USERS } from '../demo_accounts';
import { flag, openExisting } from './common';

const argv = process.argv.slice(2);
const typeText = flag(argv, '--type');
const kind = typeText ? parseAlertKind(typeText) : null;
if (!kind) {
  console.error(`Usage: npm run demo:alert -- --type <kind> [--email <e-mail>] [--db <file>]\nKinds: ${ALERT_KINDS.join(', ')}`);
  process.exit(typeText ? 1 : 2);
}
const db = openExisting(argv);
const email = flag(argv, '--email');
const byEmail = (e: string) => (db.prepare('SELECT id FROM users WHERE email = ?').get(e) as { id: number } | undefined)?.id;
let targets: number[];
if (email) {
  const id = byEmail(email);
  if (id === undefined) {
    console.error(`No user ${email} in this database.`);
    process.exit(1);
  }
  targets = [id];
} else {
  // Everyone signed in right now, so the alert shows up wherever the app is open.
  targets = signedInUserIds(db, Date.now());
  if (targets.length === 0) targets = [byEmail(DEMO_USERS[0].email)!].filter((x) => x !== undefined);
}
for (const userId of targets) {
  const id = addAlertForUser(db, userId, kind, Date.now());
  const row = db
    .prepare('SELECT n.id, n.type, n.title, u.email FROM notifications n JOIN users u ON u.id = n.user_id WHERE n.id = ?')
    .get(id) as { id: number; type: string; title: string; email: string } | undefined;
  if (row) console.log(`Added alert ${row.id} (${row.type}) for ${row.email}: ${row.title}`);
}
db.close();
