import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

const ROOT = join(import.meta.dirname, '../../..');
const TOOLKIT = /^@(mui|emotion)\//;

/** The modules `file` imports when it is evaluated: neither type-only nor dynamic imports. */
function staticImports(file: string): string[] {
  const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest);
  return source.statements.flatMap((s) => {
    if (ts.isImportDeclaration(s) && !s.importClause?.isTypeOnly)
      return [(s.moduleSpecifier as ts.StringLiteral).text];
    if (ts.isExportDeclaration(s) && s.moduleSpecifier !== undefined && !s.isTypeOnly)
      return [(s.moduleSpecifier as ts.StringLiteral).text];
    return [];
  });
}

/** The source file a relative specifier names, or null for a style sheet or asset. */
function resolve(from: string, specifier: string): string | null {
  const base = join(dirname(from), specifier);
  const found = [base, `${base}.ts`, `${base}.tsx`, join(base, 'index.ts'), join(base, 'index.tsx')]
    .filter((f) => /\.tsx?$/.test(f))
    .find((f) => existsSync(f));
  if (found === undefined && /\.tsx?$|^[^.]*$/.test(specifier.split('/').pop()!))
    throw new Error(`${specifier} (from ${from}) not found`);
  return found ?? null;
}

/**
 * Every toolkit package that `entry`'s static imports reach, each with the
 * chain of modules that leads to it; `stopAt` modules are not followed.
 */
function toolkitReached(entry: string, stopAt: readonly string[] = []): string[] {
  const from = new Map<string, string | null>([[join(ROOT, entry), null]]);
  const queue = [join(ROOT, entry)];
  const found: string[] = [];
  const chain = (file: string): string[] => {
    const up = from.get(file);
    return [relative(ROOT, file), ...(up ? chain(up) : [])];
  };
  for (let file = queue.shift(); file !== undefined; file = queue.shift()) {
    if (stopAt.some((s) => file.endsWith(s))) continue;
    for (const specifier of staticImports(file)) {
      if (TOOLKIT.test(specifier)) found.push([specifier, ...chain(file)].join(' ← '));
      if (!specifier.startsWith('.')) continue;
      const next = resolve(file, specifier);
      if (next === null || from.has(next)) continue;
      from.set(next, file);
      queue.push(next);
    }
  }
  return found;
}

describe('pages drawn before the toolkit is in', () => {
  it('the calculator reaches the toolkit only through what a tap opens', () => {
    // The title bar is a part of its own, not followed here.
    expect(
      toolkitReached('src/ui/screens/calculator_screen.tsx', ['src/ui/widgets/back_app_bar.tsx']),
    ).toEqual([]);
  });

  it('finds the toolkit behind a static import', () => {
    // The option sheet, which the calculator loads at a tap, is drawn with the toolkit.
    expect(toolkitReached('src/ui/widgets/selector_bottom_sheet.tsx')).not.toEqual([]);
  });
});
