/**
 * The part of an esbuild metafile (what the Angular application builder writes as stats.json) that
 * says which built file imports which. Output paths are relative to the browser output folder,
 * entry points relative to the workspace.
 */
export interface Metafile {
  outputs: Record<string, BuiltFile>;
}

export interface BuiltFile {
  /** The source file a chunk was split off for: the app's entry, or the target of an `import()`. */
  entryPoint?: string;
  imports: { path: string; kind: string; external?: boolean }[];
}

/** The built file that holds the code of `source` (an entry point or an `import()`ed module). */
export function outputOf(meta: Metafile, source: string): string {
  const found = Object.entries(meta.outputs).find(([, built]) => built.entryPoint === source);
  if (!found) throw new Error(`the build has no file for ${source}`);
  return found[0];
}

/**
 * `file` and every file it imports statically, directly or through others: all the browser must
 * fetch before the file can run. Nearest first (breadth first), each once; `import()`s are not
 * followed, they load later and only if called.
 */
export function staticGraph(meta: Metafile, file: string): string[] {
  const seen = new Set<string>([file]);
  const queue = [file];
  // The loop also visits the files pushed while it runs.
  for (const current of queue) {
    const built = meta.outputs[current];
    if (!built) throw new Error(`the build lists ${current} as imported, but not as written`);
    for (const { path, kind, external } of built.imports) {
      if (kind !== 'import-statement' || external || seen.has(path)) continue;
      seen.add(path);
      queue.push(path);
    }
  }
  return queue;
}
