// The app's side of the scale figures, measured against the same seeded services:
//  - bytes the app receives for the first screen of candidates, at the largest size / at the smallest;
//  - the app's memory after scrolling 1,000 rows of the largest list / after its first page.
// Filled in with the app's paging; until then it measures nothing and the scale block says so.
//
// ctx.services: [{ size, url, api, email, password }] in ascending size (signIn() in ./services.mjs
// gives a token); ctx.work: the bench's scratch folder; ctx.log: prints one line.
// Resolves with null, or with any of:
//   { firstScreenBytes: { large, small }, memory: { afterScroll, afterFirstPage } }
// (bytes, and bytes of memory), which the report prints as ratios with their goals.
export async function measureAppFigures(_ctx) {
  return null;
}
