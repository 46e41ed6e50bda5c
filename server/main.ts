// `npm run server -- [options]`: the reference service alone, on loopback by default.
import fs from 'node:fs';
import path from 'node:path';

import { startServer } from './app';
import { defaultSettings, PROJECT_ROOT, settingsFromArgs, usage } from './config';
import { DEMO_USERS } from './demo_accounts';

/**
 * With --help it returns before any settings are parsed, so no server starts. Otherwise it
 * finishes once the summary is printed.
 */
async function main(): Promise<void> {
  const argv = process.argv.slice(2);
  if (argv.includes('--help') || argv.includes('-h')) {
    console.log(`Usage: npm run server -- [options]\n\n${usage()}`);
    return;
  }
  const distDefault = path.join(PROJECT_ROOT, 'dist');
  // A dist folder counts as a built web app only with an index.html in it; an empty folder gives
  // null, just as a missing one does.
  const settings = settingsFromArgs(argv, process.env, {
    log: true,
    staticDir: fs.existsSync(path.join(distDefault, 'index.html')) ? distDefault : null,
  });
  // Printed before startServer is awaited, so a long seeding does not look like a hang. The
  // seconds reported later cover the whole start.
  if (settings.seedScale !== null) console.log(`Seeding ${settings.seedScale.toLocaleString('en-US')} candidates into Northwind ...`);
  const started = Date.now();
  const server = await startServer(settings);
  const accounts = DEMO_USERS.map(
    (u) =>
      `  ${u.email.padEnd(34)} ${u.name}, ${u.tenant === 'northwind' ? 'Northwind' : 'Harbor'}${u.twoFactor ? ' - two-factor: code from npm run demo:code' : ''}`,
  ).join('\n');
  // Only the published default is echoed; a password someone chose is not.
  const password =
    settings.demoPassword === defaultSettings().demoPassword
      ? settings.demoPassword
      : 'the one set with ATS_DEMO_PASSWORD / --demo-password';
  // Lines that do not apply are empty strings, which filter(Boolean) drops. ATS_LISTENING is
  // printed only after startServer has resolved, so a harness waiting for it does not act too
  // early.
  console.log(
    [
      `Ostrivel ATS reference service at ${server.url}  (API under /api/mobile)`,
      `Database: ${settings.dbFile}`,
      settings.seedScale !== null ? `Seeded at scale in ${((Date.now() - started) / 1000).toFixed(0)} s` : '',
      settings.staticDir ? `Web app: ${settings.staticDir}` : 'Web app: not built (API only)',
      `Live alerts: ${settings.liveAlerts ? `every ${Math.round(settings.liveAlertIntervalMs / 1000)} s while a recruiter is signed in` : 'off'}`,
      settings.testAdmin
        ? `Test admin routes: on (/__admin, loopback only, with the header X-Ats-Admin-Secret: ${settings.adminSecretFile ? `the secret in ${settings.adminSecretFile}` : 'the secret below'})`
        : '',
      settings.publicHosts.length > 0 ? `Also answers as: ${settings.publicHosts.join(', ')}` : '',
      `Demo sign-ins (password: ${password}):\n${accounts}`,
      'Add an alert: npm run demo:alert -- --type <rtr|profile|details|confirmed|sms|ai_call|interview|application|job>',
      // A harness reads this line, as it reads the one below; with --admin-secret-file it reads the file instead.
      server.adminSecret !== null && !settings.adminSecretFile ? `ATS_ADMIN_SECRET ${server.adminSecret}` : '',
      `ATS_LISTENING ${server.url}`,
    ]
      .filter(Boolean)
      .join('\n'),
  );
  // The process exits with code 0 only after close() has resolved; exiting straight away would cut
  // the shutdown short.
  const stop = () => {
    void server.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

// Any rejection from main, whether from reading settings or from starting, ends here: the message
// without its stack, and exit code 1 so a calling script sees the failure.
main().catch((err) => {
  console.error(`[ats] could not start: ${(err as Error).message}`);
  process.exit(1);
});
