import { readFileSync } from 'node:fs';
import { dirname } from 'node:path';
import type { Plugin } from 'vite';

const ionicReact = /[\\/]@ionic[\\/]react[\\/]dist[\\/]index\.js$/;

/**
 * @ionic/react declares its class wrappers as `class … extends React.Component`: reading
 * `React.Component` counts as a side effect, so every such wrapper stays in the bundle, used or not
 * (the back button, the router outlet, the tabs). Extending the imported bindings instead reads no
 * property, and the build drops the unused ones with their components.
 */
export function pureIonicReactClasses(): Plugin {
  return {
    name: 'pure-ionic-react-classes',
    apply: 'build',
    transform: {
      filter: { id: ionicReact },
      handler: (code) => ({
        code:
          // On the first line, so that the lines below keep their numbers.
          "import { Component as ReactComponentBase, PureComponent as ReactPureComponentBase } from 'react';" +
          code
            .replaceAll('extends React.Component', 'extends ReactComponentBase')
            .replaceAll('extends React.PureComponent', 'extends ReactPureComponentBase'),
        map: null,
      }),
    },
  };
}

const ionicChunk = /[\\/]@ionic[\\/]core[\\/]components[\\/]p-[\w-]+\.js$/;
// The helper as @ionic/core ships it, with the two lists of CSS sizes it reads.
const contentSizing =
  /(\w+)=(\[[^\]]*\]),(\w+)=(\[[^\]]*\]),(\w+)=n=>\{const e=n\.trim\(\)\.toLowerCase\(\);return \1\.includes\(e\)\?"fullscreen":\3\.some\(\(n=>e\.endsWith\(n\)\)\)\?"content":"definite"\}/;
const lonelyImport = /import\{(\w+) as (\w+)\}from"\.\/(p-[\w-]+\.js)";/;

/**
 * Ionic's content element takes one small helper, which tells how a CSS size sizes it, from the
 * module of its overlays (toasts, dialogs, menus). That module then sits in the first chunk with
 * all its code, though only screens that open an overlay use it. The content module gets its own
 * copy of the helper, read from the overlays module at build time, so that the overlays go with
 * those screens.
 */
export function ownContentSizing(): Plugin {
  return {
    name: 'own-content-sizing',
    apply: 'build',
    transform: {
      filter: { id: ionicChunk, code: '"ion-content"' },
      handler(code, id) {
        const imported = lonelyImport.exec(code);
        if (!imported) return undefined;
        const [statement, exported, local, file] = imported;
        const source = readFileSync(`${dirname(id)}/${file}`, 'utf8');
        const helper = contentSizing.exec(source);
        const exportedAs = new RegExp(`[{,]${helper?.[5]} as ${exported}[,}]`);
        if (!helper || !exportedAs.test(source)) return undefined;
        const [, , fullscreen, , content] = helper;
        const copy =
          `const ${local}=n=>{const e=n.trim().toLowerCase();` +
          `return ${fullscreen}.includes(e)?"fullscreen":${content}.some((n=>e.endsWith(n)))?"content":"definite"};`;
        // The copy stands where the import stood; the module's lines keep their numbers.
        return { code: code.replace(statement, copy), map: null };
      },
    },
  };
}
