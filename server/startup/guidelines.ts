/**
 * The two data-processing standards the blood reports link to, as small PDF documents of a
 * few pages; built once, with the cross-reference table a reader needs.
 */

function pdfOf(title: string, pages: readonly string[][]): Buffer {
  const objects: string[] = [];
  // push returns the new length, which is also the object's PDF number, as those count from 1.
  const add = (body: string): number => objects.push(body);
  // Catalog and page tree take numbers 1 and 2 as empty placeholders, because pages must name
  // their parent before the list of pages is known. Both are filled in after the loop.
  const catalog = add('');
  const tree = add('');
  const font = add('<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>');
  const kids: number[] = [];
  // Parentheses delimit a PDF string and a backslash escapes, so all three need a backslash in
  // front.
  const escape = (line: string) => line.replace(/[\\()]/g, (c) => `\\${c}`);
  for (const [index, lines] of pages.entries()) {
    const text = [
      `(${escape(title)}) Tj`,
      `0 -36 Td (Page ${index + 1}) Tj`,
      ...lines.map((l) => `0 -22 Td (${escape(l)}) Tj`),
    ];
    // Td moves relative to the start of the previous line: the title sits at y 780, the page
    // number at 744 and the first line at 722.
    const stream = `BT /F1 16 Tf 56 780 Td ${text.join(' ')} ET`;
    const content = add(`<< /Length ${Buffer.byteLength(stream)} >>\nstream\n${stream}\nendstream`);
    kids.push(
      add(
        `<< /Type /Page /Parent ${tree} 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 ${font} 0 R >> >> /Contents ${content} 0 R >>`,
      ),
    );
  }
  objects[catalog - 1] = `<< /Type /Catalog /Pages ${tree} 0 R >>`;
  objects[tree - 1] = `<< /Type /Pages /Kids [${kids.map((k) => `${k} 0 R`).join(' ')}] /Count ${kids.length} >>`;
  let body = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((object, i) => {
    // Measured before the object is appended, so it points at its first byte; the first is 9, the
    // length of the header line.
    offsets.push(Buffer.byteLength(body));
    body += `${i + 1} 0 obj\n${object}\nendobj\n`;
  });
  const xref = Buffer.byteLength(body);
  body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  body += offsets.map((o) => `${String(o).padStart(10, '0')} 00000 n \n`).join('');
  body += `trailer\n<< /Size ${objects.length + 1} /Root ${catalog} 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  // Offsets were counted as UTF-8 but the file is written with one byte per character. The two
  // agree only for ASCII, so titles and lines must stay within it.
  return Buffer.from(body, 'latin1');
}

export const GUIDELINES: Readonly<Record<string, Buffer>> = {
  'diabetes-data-standard.pdf': pdfOf('Blood glucose data processing standard', [
    ['Fasting: 4.4 - 7.0 mmol/L is normal.', 'After a meal: below 10.0 mmol/L is normal.', 'Below 3.9 mmol/L is low.'],
    ['Readings shown as HI or LO are out of the meter range.', 'Each reading is graded by its time point.'],
  ]),
  'hypertension-data-standard.pdf': pdfOf('Blood pressure data processing standard', [
    ['Normal: below 120/80 mmHg.', 'High normal: 120-139 / 80-89 mmHg.', 'Hypertension: 140/90 mmHg and above.'],
    ['Morning readings: before 12:00; afternoon readings: after 12:00.'],
  ]),
};

/** What the test switch makes the guideline addresses answer instead of the documents. */
export type GuidelineAnswer = 'pdf' | 'missing' | 'html';
