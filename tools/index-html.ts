/** What the build step adds to the built index.html. */
export interface PagePreloads {
  /** The start-up bundle, as its `<script type="module">` names it. */
  entry: string;
  /** Every file the start-up bundle imports statically, nearest first. */
  startupFiles: readonly string[];
  /** The classic script that asks for the first screen's code (see src/bootstrap/preload-first-screen.ts). */
  earlyScript: string;
}

const MODULE_PRELOAD = /<link rel="modulepreload" href="([^"]+)">/g;

/**
 * index.html with a module preload for each start-up file the builder left without one (it links
 * ten at most: the others would be asked for only once the files importing them had arrived), put
 * before the start-up bundle's script; and the early script, run before the rest of the page is
 * read (it is small, and the browser's preload scanner asks for the other files meanwhile).
 */
export function withPreloads(html: string, { entry, startupFiles, earlyScript }: PagePreloads): string {
  const linked = new Set([...html.matchAll(MODULE_PRELOAD)].map((m) => m[1]));
  const missing = startupFiles.filter((file) => file !== entry && !linked.has(file));
  const entryTag = html.indexOf(`<script src="${entry}" type="module">`);
  if (entryTag < 0) throw new Error(`index.html has no module script for ${entry}`);
  const headEnd = html.indexOf('</head>');
  if (headEnd < 0 || headEnd > entryTag) throw new Error('index.html has no head before its scripts');
  const links = missing.map((file) => `<link rel="modulepreload" href="${file}">`).join('');
  return (
    html.slice(0, headEnd) +
    `<script src="${earlyScript}"></script>` +
    html.slice(headEnd, entryTag) +
    links +
    html.slice(entryTag)
  );
}
