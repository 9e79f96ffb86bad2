/*
 * Checks two extra services over HTTP: the report PDFs and the separate origin for hostile pages.
 * The PDF bytes are also examined directly, without a server. The report routes use the shared
 * sandbox, while the second origin is started and closed inside its own test.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { startAttackOrigin } from './h5_extras';
import { reportPdf, REPORT_COUNT } from './media/pdf';
import { findRepoRoot } from './paths';
import { startTestSandbox, type TestSandbox } from './test_support';

let t: TestSandbox;
before(async () => {
  t = await startTestSandbox({});
});
after(async () => {
  await t.close();
});

describe('report PDFs', () => {
  test('each is a well-formed PDF whose cross-reference table points at its objects', () => {
    for (let i = 0; i < REPORT_COUNT; i++) {
      // latin1 turns each byte into one character, so string positions equal the byte offsets
      // written in the PDF.
      const text = reportPdf(i).toString('latin1');
      assert.ok(text.startsWith('%PDF-1.4\n') && text.trimEnd().endsWith('%%EOF'));
      const xref = Number(/startxref\n(\d+)\n/.exec(text)?.[1]);
      assert.equal(text.slice(xref, xref + 4), 'xref');
      const offsets = [...text.slice(xref).matchAll(/^(\d{10}) 00000 n $/gm)].map((m) => Number(m[1]));
      assert.equal(offsets.length, 5);
      offsets.forEach((offset, n) => assert.ok(text.startsWith(`${n + 1} 0 obj`, offset), `object ${n + 1}`));
    }
  });

  test('served as application/pdf, numbered 1 to 3', async () => {
    const res = await fetch(`${t.url}/sandbox/media/report/2.pdf`);
    assert.equal(res.status, 200);
    assert.equal(res.headers.get('content-type'), 'application/pdf');
    assert.equal((await fetch(`${t.url}/sandbox/media/report/4.pdf`)).status, 404);
    assert.equal((await fetch(`${t.url}/sandbox/media/report/..%2f1.pdf`)).status, 404);
  });
});

describe('the second origin', () => {
  test('serves the hostile pages and nothing else', async () => {
    // Port 0 lets the system pick a free port; attack.url carries the real one.
    const attack = await startAttackOrigin(findRepoRoot(), '127.0.0.2', 0);
    try {
      const page = await fetch(`${attack.url}/attack/direct.html`);
      assert.equal(page.status, 200);
      assert.match(await page.text(), /FlutterApp/);
      // fetch resolves "/attack/../h5/bridgeLab.html" to "/h5/bridgeLab.html" before sending,
      // while missing.html passes the name pattern and fails at the file read.
      for (const p of ['/anlan/app/doctor/bridgeLab', '/attack/../h5/bridgeLab.html', '/attack/missing.html', '/api/ch/vesta/account/current/info'])
        assert.equal((await fetch(`${attack.url}${p}`)).status, 404, p);
    } finally {
      await attack.close();
    }
  });
});
