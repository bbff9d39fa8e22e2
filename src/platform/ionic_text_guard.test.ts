import { readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, relative } from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

// React sets `textContent` when a string is an element's only child. On the elements whose
// `textContent` Ionic's runtime patches (its scoped ones), that goes through the runtime's own
// setter, so data-borne text in them goes through `PlainText` and becomes a text node of its own.

const SRC = join(dirname(new URL(import.meta.url).pathname), '..');

/** The tags of Ionic's scoped elements (those whose runtime patches `textContent`), e.g. "ion-label". */
function patchedTags(): Set<string> {
  const dir = dirname(createRequire(import.meta.url).resolve('@ionic/core/components/ion-label.js'));
  const tags = new Set<string>();
  for (const f of readdirSync(dir)) {
    if (!f.endsWith('.js')) continue;
    for (const m of readFileSync(join(dir, f), 'utf8').matchAll(/\[(\d+),"(ion-[a-z-]+)"/g)) {
      const flags = Number(m[1]);
      // Not shadow DOM (1) and with slot relocation (256): the runtime patches its child setters.
      if ((flags & 256) !== 0 && (flags & 1) === 0) tags.add(m[2]);
    }
  }
  return tags;
}

const tagOf = (name: string) => name.replace(/[A-Z]/g, (c, i: number) => (i === 0 ? '' : '-') + c.toLowerCase());

const TEXT =
  ts.TypeFlags.StringLike | ts.TypeFlags.NumberLike | ts.TypeFlags.BigIntLike | ts.TypeFlags.Any | ts.TypeFlags.Unknown;

/** Whether a value of `type` can be a string or number, which React would set as `textContent`. */
function canBeText(type: ts.Type): boolean {
  return type.isUnion() ? type.types.some(canBeText) : (type.flags & TEXT) !== 0;
}

/** "file:line <IonX>" of every element of `tags` whose only child is an expression that can be text. */
function bareTextChildren(program: ts.Program, tags: Set<string>): string[] {
  const checker = program.getTypeChecker();
  const found: string[] = [];
  for (const sf of program.getSourceFiles()) {
    if (!sf.fileName.endsWith('.tsx') || /\/node_modules\/|\.test\.tsx$/.test(sf.fileName)) continue;
    const visit = (node: ts.Node) => {
      if (ts.isJsxElement(node)) {
        const name = node.openingElement.tagName.getText(sf);
        if (/^Ion[A-Z]/.test(name) && tags.has(tagOf(name))) {
          // React drops text that is only white space with a line break.
          const kids = node.children.filter((c) => !(ts.isJsxText(c) && c.containsOnlyTriviaWhiteSpaces));
          const only = kids.length === 1 ? kids[0] : null;
          if (
            only &&
            ts.isJsxExpression(only) &&
            only.expression &&
            canBeText(checker.getTypeAtLocation(only.expression))
          ) {
            const line = sf.getLineAndCharacterOfPosition(node.getStart(sf)).line + 1;
            found.push(`${relative(SRC, sf.fileName)}:${line} <${name}>`);
          }
        }
      }
      ts.forEachChild(node, visit);
    };
    visit(sf);
  }
  return found;
}

function tsxFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? tsxFiles(join(dir, e.name)) : e.name.endsWith('.tsx') ? [join(dir, e.name)] : [],
  );
}

describe('data-borne text in Ionic elements', () => {
  it('the patched elements are found in the package', () => {
    expect(patchedTags()).toContain('ion-label');
  });

  it('no patched Ionic element has a string or number expression as its only child', { timeout: 120_000 }, () => {
    const config = ts.getParsedCommandLineOfConfigFile(
      join(SRC, '..', 'tsconfig.json'),
      {},
      {
        ...ts.sys,
        onUnRecoverableConfigFileDiagnostic: (d) => {
          throw new Error(ts.flattenDiagnosticMessageText(d.messageText, '\n'));
        },
      },
    );
    if (!config) throw new Error('tsconfig.json unreadable');
    const program = ts.createProgram(tsxFiles(SRC), config.options);
    expect(bareTextChildren(program, patchedTags())).toEqual([]);
  });
});
