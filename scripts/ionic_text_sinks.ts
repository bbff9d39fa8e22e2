// Build plugin: the component runtime bundled in @ionic/core patches `textContent` and
// `insertAdjacentText` on its scoped elements (ion-label, ion-buttons, ion-input, ...) so that
// both parse the value as HTML. React sets `textContent` whenever a string is an element's only
// child, so a name in `<IonLabel>{name}</IonLabel>` would run as markup. Both are rewritten to
// insert a text node, as later Stencil releases do. The build fails if a runtime still has the
// HTML form after the rewrite, so an Ionic upgrade cannot bring the sink back unnoticed.

import type { Plugin } from 'vite';

const IONIC_CORE = /[\\/]@ionic[\\/]core[\\/].*\.m?js$/;

// `set:function(v){<remove slotted nodes>;this.insertAdjacentHTML("beforeend",v)}` of the
// `textContent` property.
const TEXT_CONTENT_SETTER =
  /("textContent"\s*,\s*\{\s*get\s*:\s*function\s*\(\)\s*\{[\s\S]{0,400}?set\s*:\s*function\s*\(\s*(\w+)\s*\)\s*\{[\s\S]{0,300}?)this\.insertAdjacentHTML\(\s*"beforeend"\s*,\s*\2\s*\)/g;
// `el.insertAdjacentText=function(p,v){this.insertAdjacentHTML(p,v)}`.
const INSERT_TEXT =
  /([\w$]+)\.insertAdjacentText\s*=\s*function\s*\(\s*(\w+)\s*,\s*(\w+)\s*\)\s*\{\s*this\.insertAdjacentHTML\(\s*\2\s*,\s*\3\s*\)\s*;?\s*\}/g;

const TEXT_NODE = (v: string) => `this.ownerDocument.createTextNode(String(${v}))`;

/** The runtime's text setters made to insert text nodes; null when `code` has none. */
export function mendTextSinks(code: string): string | null {
  if (!code.includes('insertAdjacentHTML')) return null;
  const out = code
    .replace(
      TEXT_CONTENT_SETTER,
      (_all, head: string, v: string) => `${head}null!=${v}&&""!==${v}&&this.append(${TEXT_NODE(v)})`,
    )
    .replace(
      INSERT_TEXT,
      (_all, el: string) =>
        `${el}.insertAdjacentText=(o=>function(p,v){"afterbegin"===p?this.prepend(${TEXT_NODE('v')}):"beforeend"===p?this.append(${TEXT_NODE('v')}):o.call(this,p,v)})(${el}.insertAdjacentText)`,
    );
  return out === code ? null : out;
}

/** Whether `code` still turns text given to an element into markup. */
export function hasTextSink(code: string): boolean {
  TEXT_CONTENT_SETTER.lastIndex = 0;
  INSERT_TEXT.lastIndex = 0;
  const found = TEXT_CONTENT_SETTER.test(code) || INSERT_TEXT.test(code);
  TEXT_CONTENT_SETTER.lastIndex = 0;
  INSERT_TEXT.lastIndex = 0;
  return found;
}

function mend(code: string, id: string): string | null {
  if (!IONIC_CORE.test(id)) return null;
  const out = mendTextSinks(code);
  if (hasTextSink(out ?? code))
    throw new Error(`ionic-text-sinks: ${id} still inserts text as HTML; update the rewrite`);
  return out;
}

export function ionicTextSinks(): Plugin {
  return {
    name: 'ionic-text-sinks',
    enforce: 'pre',
    // The dev server's pre-bundled copy of Ionic gets the same rewrite.
    config: () => ({
      optimizeDeps: {
        rolldownOptions: {
          plugins: [
            {
              name: 'ionic-text-sinks-deps',
              transform: (code: string, id: string) => {
                const out = mend(code, id);
                return out === null ? null : { code: out, map: null };
              },
            },
          ],
        },
      },
    }),
    transform(code, id) {
      const out = mend(code, id);
      return out === null ? null : { code: out, map: null };
    },
  };
}
