import type { Page } from '@playwright/test';

/** What a heap snapshot holds, by kind of node, in MB; and the DOM nodes no document holds. */
export interface HeapComposition {
  /** The page's own data: objects, closures, arrays, strings and their shapes. */
  jsMb: number;
  /** V8's compiled code and its tables (bytecode, optimized code, feedback). */
  codeMb: number;
  /** The browser's objects seen from the heap: DOM, styles, performance entries. */
  browserMb: number;
  /** DOM nodes detached from every document yet kept alive. */
  detachedDomNodes: number;
}

/** The node fields of a V8 heap snapshot this reads (its meta data names them). */
interface Snapshot {
  snapshot: { meta: { node_fields: string[]; node_types: [string[], ...unknown[]] } };
  nodes: number[];
  strings: string[];
}

const CODE_TYPES = new Set(['code']);
const BROWSER_TYPES = new Set(['native']);
/** Counted nowhere: the snapshot's own roots and grouping nodes. */
const SKIPPED_TYPES = new Set(['synthetic']);
const DETACHED = 2;

/**
 * A heap snapshot through the DevTools protocol, summed by kind. Tells a growth of the heap that
 * is the page's data kept alive (a leak) from one that is V8 compiling the code as it gets hot, or
 * the browser's own buffers.
 */
export async function heapComposition(page: Page): Promise<HeapComposition> {
  const cdp = await page.context().newCDPSession(page);
  const chunks: string[] = [];
  cdp.on('HeapProfiler.addHeapSnapshotChunk', ({ chunk }) => chunks.push(chunk));
  try {
    await cdp.send('HeapProfiler.enable');
    // Taking the snapshot collects the garbage first.
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    await cdp.detach();
  }
  return composition(JSON.parse(chunks.join('')) as Snapshot);
}

export function composition({ snapshot, nodes, strings }: Snapshot): HeapComposition {
  const fields = snapshot.meta.node_fields;
  const types = snapshot.meta.node_types[0];
  const [typeAt, nameAt, sizeAt, detachedAt] = ['type', 'name', 'self_size', 'detachedness'].map((f) =>
    fields.indexOf(f),
  );
  const bytes = { js: 0, code: 0, browser: 0 };
  let detachedDomNodes = 0;
  for (let i = 0; i < nodes.length; i += fields.length) {
    const type = types[nodes[i + typeAt]];
    if (SKIPPED_TYPES.has(type)) continue;
    const size = nodes[i + sizeAt];
    if (CODE_TYPES.has(type)) bytes.code += size;
    else if (BROWSER_TYPES.has(type)) bytes.browser += size;
    else bytes.js += size;
    const isDomNode = type === 'native' && strings[nodes[i + nameAt]].startsWith('<');
    if (isDomNode && detachedAt >= 0 && nodes[i + detachedAt] === DETACHED) detachedDomNodes++;
  }
  const mb = (n: number) => n / 1024 / 1024;
  return { jsMb: mb(bytes.js), codeMb: mb(bytes.code), browserMb: mb(bytes.browser), detachedDomNodes };
}
