import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';

export interface AuditCounts {
  screen: string;
  size: string;
  all: number;
  seriousOrCritical: number;
  contrast: number;
}

/** What the colour-contrast rule reports for one text: its colours and the ratio it reaches. */
function contrastNote(summary: string | undefined): string {
  const found = summary?.match(/contrast of ([\d.]+) \(foreground color: (#[0-9a-f]+), background color: (#[0-9a-f]+)/i);
  return found ? `${found[2]} on ${found[3]} (${found[1]}:1)` : (summary ?? '').split('\n')[0];
}

/**
 * Runs axe-core on the page as it stands and prints one line per screen: every violation, the
 * serious and critical ones other than colour contrast, and the contrast failures with the
 * colours the design would have to change. Serious and critical findings fail the journey.
 */
export async function audit(page: Page, screen: string, options: { exclude?: string[] } = {}): Promise<AuditCounts> {
  const viewport = page.viewportSize();
  const size = viewport ? `${viewport.width}x${viewport.height}` : '?';
  let builder = new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice']);
  // What the app does not draw (a hospital page in the browser screen's frame) is that page's own.
  for (const selector of options.exclude ?? []) builder = builder.exclude(selector);
  const result = await builder.analyze();
  let all = 0;
  let contrast = 0;
  const blocking: string[] = [];
  const colours = new Set<string>();
  for (const violation of result.violations) {
    all += violation.nodes.length;
    if (violation.id === 'color-contrast') {
      contrast += violation.nodes.length;
      for (const node of violation.nodes) colours.add(contrastNote(node.failureSummary));
      continue;
    }
    if (violation.impact === 'serious' || violation.impact === 'critical') {
      for (const node of violation.nodes) blocking.push(`${violation.id} (${violation.impact}): ${node.target.join(' ')} ${node.html.slice(0, 160)}`);
    }
  }
  const counts = { screen, size, all, seriousOrCritical: blocking.length, contrast };
  const others = result.violations.filter((v) => v.id !== 'color-contrast').map((v) => `${v.id}×${v.nodes.length}`);
  console.log(`axe ${size} ${screen}: ${all} violations, ${blocking.length} serious/critical (contrast aside), ${contrast} contrast${others.length ? ` [${others.join(', ')}]` : ''}`);
  for (const colour of colours) console.log(`  contrast: ${colour}`);
  test.info().annotations.push({ type: 'axe', description: JSON.stringify(counts) });
  expect(blocking, `axe on ${screen} at ${size}`).toEqual([]);
  return counts;
}
