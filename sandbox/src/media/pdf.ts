// Small but valid PDF documents, drawn here so the sandbox ships no binary fixtures: one page
// with a heading and a few lines, built object by object with a correct cross-reference table.

const REPORTS = ['Blood routine', 'Chest CT', 'ECG'];

/** The names the order pages list; report n of the sandbox is `reportPdf(n)`. */
export const REPORT_NAMES = ['血常规检查报告', '胸部CT检查报告', '心电图检查报告'];

export const REPORT_COUNT = REPORTS.length;

function escapePdfText(text: string): string {
  return text.replace(/[\\()]/g, (c) => `\\${c}`);
}

/** One-page PDF; `index` picks the report (0-based). */
export function reportPdf(index: number): Buffer {
  const heading = REPORTS[index % REPORTS.length];
  const lines = [`Report ${index + 1}: ${heading}`, 'Jiangzhou Anlan Hospital', `Sample document ${index + 1} of ${REPORTS.length}`, 'All values within the reference range.'];
  const content = [
    'BT',
    '/F1 20 Tf',
    '50 760 Td',
    `(${escapePdfText(lines[0])}) Tj`,
    '/F1 12 Tf',
    ...lines.slice(1).flatMap((line) => ['0 -28 Td', `(${escapePdfText(line)}) Tj`]),
    'ET',
    // a coloured band, so each report looks different at a glance
    `${[0.26, 0.4, 0.87][index % 3]} ${[0.59, 0.51, 0.4][index % 3]} ${[0.26, 0.98, 0.3][index % 3]} rg`,
    '50 600 495 20 re f',
  ].join('\n');
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 4 0 R >> >> /Contents 5 0 R >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
    `<< /Length ${Buffer.byteLength(content, 'latin1')} >>\nstream\n${content}\nendstream`,
  ];
  let body = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((object, i) => {
    offsets.push(Buffer.byteLength(body, 'latin1'));
    body += `${i + 1} 0 obj\n${object}\nendobj\n`;
  });
  const xref = Buffer.byteLength(body, 'latin1');
  body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const offset of offsets) body += `${String(offset).padStart(10, '0')} 00000 n \n`;
  body += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(body, 'latin1');
}
