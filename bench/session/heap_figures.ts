// What the heap bench reads after each garbage collection: V8's own figure, and a heap snapshot
// summed by kind. V8's used size also counts compiled code, which keeps growing for many cycles as
// the optimising compilers warm up on the chat's hot functions; that is not a leak, so the goal
// is read on the JavaScript objects alone, with the DOM's nodes and listeners beside them.
import type { CDPSession, Page } from 'playwright-core';

export interface HeapFigures {
  /** V8's used heap, compiled code included. */
  used: number;
  /** Bytes of JavaScript objects, strings, closures, arrays and shapes: the heap without compiled code and browser-side objects. */
  jsObjects: number;
  /** Bytes of compiled code (bytecode, baseline and optimised code, feedback). */
  code: number;
  /** DOM nodes alive, detached ones included. */
  domNodes: number;
  /** DOM nodes the snapshot marks as detached (alive, out of the document). */
  detached: number;
  /** Event listeners registered from JavaScript. */
  listeners: number;
}

interface Snapshot {
  snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
  nodes: number[];
}

const NOT_JS = new Set(['code', 'native', 'synthetic', 'hidden']);

async function takeSnapshot(cdp: CDPSession): Promise<Snapshot> {
  const chunks: string[] = [];
  const onChunk = (e: { chunk: string }) => chunks.push(e.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  }
  return JSON.parse(chunks.join('')) as Snapshot;
}

export async function heapFigures(page: Page): Promise<HeapFigures> {
  const cdp = await page.context().newCDPSession(page);
  try {
    for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
    const counters = (await cdp.send('Memory.getDOMCounters')) as { nodes: number; jsEventListeners: number };
    const snap = await takeSnapshot(cdp);
    const fields = snap.snapshot.meta.node_fields;
    const types = snap.snapshot.meta.node_types[0];
    const width = fields.length;
    const iType = fields.indexOf('type');
    const iSize = fields.indexOf('self_size');
    const iDetached = fields.indexOf('detachedness');
    let jsObjects = 0;
    let code = 0;
    let detached = 0;
    for (let i = 0; i < snap.nodes.length; i += width) {
      const type = types[snap.nodes[i + iType]];
      const size = snap.nodes[i + iSize];
      if (type === 'code') code += size;
      else if (!NOT_JS.has(type)) jsObjects += size;
      // 2: detached from the document (1: attached, 0: not a DOM node or unknown)
      if (iDetached >= 0 && snap.nodes[i + iDetached] === 2 && type === 'native') detached++;
    }
    return { used: usedSize, jsObjects, code, domNodes: counters.nodes, detached, listeners: counters.jsEventListeners };
  } finally {
    await cdp.detach();
  }
}
