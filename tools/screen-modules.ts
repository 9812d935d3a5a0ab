import ts from 'typescript';
import type { Metafile } from './module-graph';

/** The metafile's `inputs`: for each source file, what its import statements and `import()`s resolved to. */
export interface MetafileInputs {
  inputs: Record<string, { imports: { path: string; kind: string; original?: string }[] }>;
}

/**
 * The module each screen of the screen table loads (`Name: () => import('…')`), as the source file
 * the bundler resolved it to. `table` is the table's source file as the metafile names it.
 */
export function screenModules(
  meta: Metafile & MetafileInputs,
  table: string,
  tableText: string,
): Record<string, string> {
  const resolved = new Map(
    (meta.inputs[table]?.imports ?? [])
      .filter((i) => i.kind === 'dynamic-import' && i.original !== undefined)
      .map((i) => [i.original, i.path]),
  );
  const modules: Record<string, string> = {};
  for (const [screen, specifier] of loaderImports(tableText)) {
    const source = resolved.get(specifier);
    if (!source)
      throw new Error(`the build did not resolve the import of ${screen} (${specifier}) in ${table}`);
    modules[screen] = source;
  }
  return modules;
}

/** Each property of the source whose value calls `import('…')`: its name and the imported specifier. */
function loaderImports(text: string): [string, string][] {
  const file = ts.createSourceFile('screens.ts', text, ts.ScriptTarget.Latest, true);
  const found: [string, string][] = [];
  const visit = (node: ts.Node) => {
    if (ts.isPropertyAssignment(node) && (ts.isIdentifier(node.name) || ts.isStringLiteral(node.name))) {
      const specifier = importedIn(node.initializer);
      if (specifier !== undefined) found.push([node.name.text, specifier]);
      return;
    }
    ts.forEachChild(node, visit);
  };
  visit(file);
  return found;
}

function importedIn(node: ts.Node): string | undefined {
  if (ts.isCallExpression(node) && node.expression.kind === ts.SyntaxKind.ImportKeyword) {
    const [argument] = node.arguments;
    return argument && ts.isStringLiteralLike(argument) ? argument.text : undefined;
  }
  return ts.forEachChild(node, importedIn);
}
