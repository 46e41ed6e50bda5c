/*
 * Turns a candidate row into a one-page résumé PDF held in memory. The row becomes a list of
 * styled lines, with long text wrapped by character count; these become text operators in one
 * content stream, which is then put among numbered objects with a table of their byte offsets.
 * Everything is measured and written as Latin-1, one byte per character, so the offsets match the
 * final bytes.
 */
import type { CandidateRowDb } from './api/serializers';

// A one-page PDF 1.4 with the base-14 Helvetica fonts: no font files, a few kilobytes.

function latin1(text: string): string {
  // NFC comes first so that "e" plus a combining accent becomes the single character é, which is
  // kept; unjoined, the accent would turn into "?". Line breaks and tabs become "?" too.
  return text.normalize('NFC').replace(/[^\x20-\x7e\xa0-\xff]/g, '?');
}

function pdfString(text: string): string {
  return `(${latin1(text).replace(/[\\()]/g, (c) => `\\${c}`)})`;
}

function wrap(text: string, width: number): string[] {
  const out: string[] = [];
  for (const para of text.split('\n')) {
    let line = '';
    for (const word of para.split(/\s+/).filter(Boolean)) {
      // The 1 is the joining space: at width 90, a line of 85 takes a word of 4 (90) but not one
      // of 5 (91). A word longer than the width gets its own line, uncut.
      if (line !== '' && line.length + 1 + word.length > width) {
        out.push(line);
        line = word;
      } else line = line === '' ? word : `${line} ${word}`;
    }
    // Runs even for an empty paragraph, so empty text yields one blank line, not none.
    out.push(line);
  }
  return out;
}

interface Line {
  text: string;
  size: number;
  bold?: boolean;
  gap?: number;
}

export function buildPdf(title: string, lines: Line[]): Buffer {
  let y = 750;
  const ops: string[] = ['BT'];
  for (const l of lines) {
    y -= l.gap ?? l.size + 5;
    // Stops at the first line that would fall below the bottom margin; it and all later lines are
    // left out, as there is no second page.
    if (y < 40) break;
    ops.push(`/${l.bold ? 'F2' : 'F1'} ${l.size} Tf 1 0 0 1 56 ${y} Tm ${pdfString(l.text)} Tj`);
  }
  ops.push('ET');
  const content = ops.join('\n');
  // An object's number is its position here plus one, and references such as "6 0 R" are written
  // by hand, so reordering breaks them. The trailer expects the catalog first and the info entry
  // last.
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Resources << /Font << /F1 4 0 R /F2 5 0 R >> >> /Contents 6 0 R >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica-Bold /Encoding /WinAnsiEncoding >>',
    `<< /Length ${Buffer.byteLength(content, 'latin1')} >>\nstream\n${content}\nendstream`,
    `<< /Title ${pdfString(title)} /Producer (Ostrivel ATS reference service) >>`,
  ];
  let out = '%PDF-1.4\n%\xe2\xe3\xcf\xd3\n';
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    // Taken before the object is appended, so it points at its first byte: the 15-byte header puts
    // object 1 at 15.
    offsets.push(Buffer.byteLength(out, 'latin1'));
    out += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = Buffer.byteLength(out, 'latin1');
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  // Each entry must be exactly 20 bytes, so the zero padding and the space before the newline both
  // matter.
  for (const o of offsets) out += `${String(o).padStart(10, '0')} 00000 n \n`;
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R /Info ${objects.length} 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(out, 'latin1');
}

const skills = (json: string): string => {
  try {
    const v = JSON.parse(json);
    return Array.isArray(v) ? v.join(', ') : '';
  } catch {
    return '';
  }
};

/**
 * Missing values still take up their line as empty text or a fallback, so the layout below does
 * not shift. A summary of only spaces counts as missing.
 */
export function resumePdf(c: CandidateRowDb): Buffer {
  const name = `${c.first_name} ${c.last_name}`;
  const contact = [c.email, c.phone, [c.city, c.state, c.country].filter(Boolean).join(', ')].filter(Boolean).join('  |  ');
  const lines: Line[] = [
    { text: name, size: 22, bold: true, gap: 0 },
    { text: c.current_title ?? '', size: 13, gap: 22 },
    { text: contact, size: 10, gap: 18 },
    { text: 'Summary', size: 13, bold: true, gap: 30 },
    ...wrap(
      c.resume_summary?.trim() || `${c.current_title ?? 'Professional'} with ${c.experience ?? 'several years'} of experience.`,
      90,
    ).map((t) => ({ text: t, size: 10.5 })),
    { text: 'Experience', size: 13, bold: true, gap: 26 },
    { text: `${c.current_title ?? 'Specialist'}, ${c.current_company ?? 'Current employer'}`, size: 10.5 },
    { text: `Total experience: ${c.experience ?? 'n/a'}`, size: 10.5 },
    { text: 'Skills', size: 13, bold: true, gap: 26 },
    ...wrap(skills(c.primary_skills), 90).map((t) => ({ text: t, size: 10.5 })),
    ...wrap(skills(c.secondary_skills), 90).map((t) => ({ text: t, size: 10.5 })),
    { text: 'Work authorisation', size: 13, bold: true, gap: 26 },
    { text: c.work_authorization ?? 'Not stated', size: 10.5 },
    { text: c.linkedin_url ?? '', size: 10, gap: 30 },
  ];
  return buildPdf(`${name} - Resume`, lines);
}
