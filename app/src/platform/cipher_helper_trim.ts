// Build step for the cipher library: its `unsafe` export is one frozen object of low-level
// helpers, so a bundle that reads any of them keeps them all, with the CTR and SIV code they
// call. The engine reads only the block cipher's helpers (`usedCipherHelpers`); the others
// are cut from that object, which keeps their code out of the scripts fetched before home.
import { type Plugin, parseAst } from 'vite';
import type { SyntaxNode } from './syntax_tree.js';

/** The members of the library's `unsafe` export that the engine reads. */
export const usedCipherHelpers = ['expandKeyLE', 'expandKeyDecLE', 'encrypt', 'decrypt'] as const;

const libraryFile = /@noble\/ciphers\/aes\.js$/;

/** The object literal of `export const unsafe = Object.freeze({ ... })`, if the code has it. */
function unsafeObject(code: string): SyntaxNode | undefined {
  const program = parseAst(code) as unknown as { body: SyntaxNode[] };
  for (const statement of program.body) {
    const declaration =
      statement.type === 'ExportNamedDeclaration' ? (statement.declaration as SyntaxNode) : undefined;
    const declarators = (declaration?.declarations as SyntaxNode[] | undefined) ?? [];
    for (const declarator of declarators) {
      if ((declarator.id as { name?: string }).name !== 'unsafe') continue;
      const init = declarator.init as SyntaxNode | undefined;
      const argument = init?.type === 'CallExpression' ? (init.arguments as SyntaxNode[])[0] : undefined;
      if (argument?.type === 'ObjectExpression') return argument;
    }
  }
  return undefined;
}

/**
 * The library's code with only `usedCipherHelpers` left in its `unsafe` object. A release that
 * no longer has that object, or lacks one of the helpers, fails the build: it would otherwise
 * leave the engine calling an absent helper or silently keep them all.
 */
export function trimCipherHelpers(code: string): string {
  const object = unsafeObject(code);
  if (!object) throw new Error('no `unsafe` helper object found in the cipher library');
  const names = (object.properties as SyntaxNode[]).map((property) => {
    const key = property.type === 'Property' ? (property.key as { name?: string }).name : undefined;
    if (!key) throw new Error('an `unsafe` helper of the cipher library that is not a plain name');
    return key;
  });
  const missing = usedCipherHelpers.filter((name) => !names.includes(name));
  if (missing.length > 0) throw new Error(`the cipher library has no unsafe.${missing.join(', unsafe.')}`);
  return `${code.slice(0, object.start)}{ ${usedCipherHelpers.join(', ')} }${code.slice(object.end)}`;
}

/** The Vite plugin for the app's bundle. */
export function trimUnusedCipherHelpers(): Plugin {
  return {
    name: 'trim-unused-cipher-helpers',
    apply: 'build',
    transform(code, id) {
      if (!libraryFile.test(id)) return null;
      return { code: trimCipherHelpers(code), map: null };
    },
  };
}
