// A long job description of ordinary markup (headings, paragraphs, lists, bold, links),
// deterministic so that every run lays out the same HTML. The first and the last paragraph
// carry marker phrases, so a probe can tell when each is on screen.
export const FIRST_MARK = 'Opening paragraph of the long description.';
export const LAST_MARK = 'Closing paragraph of the long description.';

const TOPICS = ['the team', 'the product', 'your first months', 'how we work', 'growth', 'benefits', 'the hiring steps', 'the stack'];
const WORDS =
  'recruiters clients pipeline candidates interviews placements onboarding shifts credentials compliance reporting mobile offline sync accessibility releases quality mentoring'.split(
    ' ',
  );

function sentence(i, n) {
  const words = [];
  for (let k = 0; k < n; k++) words.push(WORDS[(i * 7 + k * 3) % WORDS.length]);
  const s = words.join(' ');
  return s.charAt(0).toUpperCase() + s.slice(1);
}

function paragraph(i) {
  return (
    `<p>${sentence(i, 14)}, with <strong>${sentence(i + 1, 3).toLowerCase()}</strong> and <em>${sentence(i + 2, 4).toLowerCase()}</em>. ` +
    `${sentence(i + 3, 18)}; see <a href="https://careers.example/roles/${i}">the role page</a> for ${sentence(i + 4, 5).toLowerCase()}. ` +
    `${sentence(i + 5, 16)}.</p>`
  );
}

function list(i) {
  const items = [];
  for (let k = 0; k < 6; k++) items.push(`<li>${sentence(i + k, 9)}, ${sentence(i + k + 1, 5).toLowerCase()}.</li>`);
  return `<ul>${items.join('')}</ul>`;
}

/** About `chars` characters of description HTML (never less). */
export function longDescription(chars = 60 * 1024) {
  const parts = [`<p>${FIRST_MARK} ${sentence(0, 20)}.</p>`];
  let size = parts[0].length;
  const closing = `<p>${LAST_MARK} ${sentence(1, 20)}.</p>`;
  for (let i = 1; size + closing.length < chars; i++) {
    const section = `<h2>About ${TOPICS[i % TOPICS.length]} (${i})</h2>${paragraph(i)}${list(i)}${paragraph(i + 9)}`;
    parts.push(section);
    size += section.length;
  }
  parts.push(closing);
  return parts.join('');
}
