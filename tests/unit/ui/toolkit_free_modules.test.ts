import { existsSync, readFileSync } from 'node:fs';
import * as path from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

const ROOT = path.resolve(import.meta.dirname, '../../..');

/**
 * What `file` loads with it when it is evaluated: the specifiers of its
 * imports and re-exports that stay in the built code. Type-only ones are
 * erased and a dynamic `import()` loads later, so neither counts.
 */
function staticSpecifiers(file: string): string[] {
  const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest);
  const found: string[] = [];
  for (const statement of source.statements) {
    if (ts.isImportDeclaration(statement)) {
      const clause = statement.importClause;
      const typeOnly =
        clause !== undefined &&
        (clause.isTypeOnly ||
          (clause.name === undefined &&
            clause.namedBindings !== undefined &&
            ts.isNamedImports(clause.namedBindings) &&
            clause.namedBindings.elements.length > 0 &&
            clause.namedBindings.elements.every((e) => e.isTypeOnly)));
      if (!typeOnly) found.push((statement.moduleSpecifier as ts.StringLiteral).text);
    } else if (
      ts.isExportDeclaration(statement) &&
      statement.moduleSpecifier !== undefined &&
      !statement.isTypeOnly
    ) {
      found.push((statement.moduleSpecifier as ts.StringLiteral).text);
    }
  }
  return found;
}

/** The source file a relative specifier names, or null for a style sheet or asset. */
function resolveRelative(from: string, specifier: string): string | null {
  const base = path.resolve(path.dirname(from), specifier);
  const tried = [base, `${base}.ts`, `${base}.tsx`, `${base}/index.ts`, `${base}/index.tsx`];
  const file = tried.find((f) => /\.tsx?$/.test(f) && existsSync(f));
  if (file !== undefined) return file;
  if (/\.(css|svg|png|json)$/.test(specifier)) return null;
  throw new Error(`${path.relative(ROOT, from)}: cannot resolve ${specifier}`);
}

/** Every package `entry` and the app's modules it imports statically load, each with the module that imports it. */
function packagesLoadedWith(entry: string): Map<string, string> {
  const packages = new Map<string, string>();
  const seen = new Set<string>();
  const pending = [path.join(ROOT, entry)];
  for (let file = pending.pop(); file !== undefined; file = pending.pop()) {
    if (seen.has(file)) continue;
    seen.add(file);
    for (const specifier of staticSpecifiers(file)) {
      if (specifier.startsWith('.')) {
        const next = resolveRelative(file, specifier);
        if (next !== null) pending.push(next);
      } else if (!packages.has(specifier)) {
        packages.set(specifier, path.relative(ROOT, file));
      }
    }
  }
  return packages;
}

const TOOLKIT = /^@(mui|emotion)\//;

describe('modules drawn before the toolkit is in', () => {
  it.each([
    'src/ui/widgets/back_app_bar.tsx',
    'src/ui/widgets/title_bar.tsx',
    // Its sheet, dialogs and result load at a tap.
    'src/ui/screens/calculator_screen.tsx',
  ])('%s loads none of the toolkit with it', (entry) => {
    const toolkit = [...packagesLoadedWith(entry)].filter(([p]) => TOOLKIT.test(p));
    expect(toolkit.map(([p, by]) => `${p} (imported by ${by})`)).toEqual([]);
  });

  it('sees an import of the toolkit that the app makes', () => {
    // The saved results' bar takes the menu lines' icons from the toolkit.
    const packages = packagesLoadedWith('src/ui/screens/saved_data/saved_app_bar.tsx');
    expect([...packages.keys()].some((p) => TOOLKIT.test(p))).toBe(true);
  });
});
