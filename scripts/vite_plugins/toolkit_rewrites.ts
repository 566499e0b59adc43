import { readFileSync } from 'node:fs';
import { dirname } from 'node:path';
import type { Plugin } from 'vite';

/**
 * A change to the toolkit's shipped code that the build makes by matching its text. When the
 * toolkit's text changes, the rewrite must not quietly stop (the app would still work, only
 * larger), so the build fails: where a module no longer reads as expected, and where the build
 * never met the module at all.
 */
interface ToolkitRewrite {
  name: string;
  /** The module to rewrite: its path, and what its code holds when the path is not enough. */
  module: { id: RegExp; code?: RegExp };
  /** The module in words, for a build that never met it. */
  described: string;
  /** The rewritten code; throws, saying what it expected, when the code does not read as expected. */
  rewrite(code: string, id: string): string;
}

function toolkitRewrite({ name, module, described, rewrite }: ToolkitRewrite): Plugin {
  const stale = 'the toolkit has changed: bring the rewrite up to date or remove it';
  // Not reset between the rebuilds of a watched build, which need not transform an unchanged module again.
  let applied = false;
  return {
    name,
    apply: 'build',
    transform: {
      filter: { id: module.id, ...(module.code && { code: module.code }) },
      handler(code, id) {
        let rewritten: string;
        try {
          rewritten = rewrite(code, id);
        } catch (error) {
          this.error(`${name}: ${(error as Error).message}; ${stale}`);
        }
        applied = true;
        return { code: rewritten, map: null };
      },
    },
    buildEnd(error) {
      if (!error && !applied) this.error(`${name}: the build met no ${described}; ${stale}`);
    },
  };
}

/** `text` to be matched literally inside a regular expression. */
const literally = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** A class wrapper that extends a property of React's namespace. */
const extendsReactProperty = /extends React\.(Component|PureComponent)\b/g;

/**
 * @ionic/react declares its class wrappers as `class … extends React.Component`: reading
 * `React.Component` counts as a side effect, so every such wrapper stays in the bundle, used or not
 * (the back button, the router outlet, the tabs). Extending the imported bindings instead reads no
 * property, and the build drops the unused ones with their components.
 */
export function pureIonicReactClasses(): Plugin {
  return toolkitRewrite({
    name: 'pure-ionic-react-classes',
    module: { id: /[\\/]@ionic[\\/]react[\\/]dist[\\/]index\.js$/ },
    described: '@ionic/react/dist/index.js',
    rewrite(code) {
      if (!code.match(extendsReactProperty)) {
        throw new Error(
          "expected @ionic/react's class wrappers declared `extends React.Component` or `extends React.PureComponent`, found none",
        );
      }
      const rewritten =
        // On the first line, so that the lines below keep their numbers.
        "import { Component as ReactComponentBase, PureComponent as ReactPureComponentBase } from 'react';" +
        code.replace(extendsReactProperty, (_match, kind: string) => `extends React${kind}Base`);
      const left = /extends [\w$]+\.(Pure)?Component\b/.exec(rewritten);
      if (left) {
        throw new Error(
          `expected every class wrapper of @ionic/react to extend React.Component or React.PureComponent, found \`${left[0]}\``,
        );
      }
      return rewritten;
    },
  });
}

// The helper as @ionic/core ships it, with the two lists of CSS sizes it reads.
const contentSizing =
  /([\w$]+)=(\[[^\]]*\]),([\w$]+)=(\[[^\]]*\]),([\w$]+)=n=>\{const e=n\.trim\(\)\.toLowerCase\(\);return \1\.includes\(e\)\?"fullscreen":\3\.some\(\(n=>e\.endsWith\(n\)\)\)\?"content":"definite"\}/;
const siblingImport = /import\{([^}]*)\}from"\.\/(p-[\w-]+\.js)";/g;

/**
 * Ionic's content element takes one small helper, which tells how a CSS size sizes it, from the
 * module of its overlays (toasts, dialogs, menus). That module then sits in the first chunk with
 * all its code, though only screens that open an overlay use it. The content module gets its own
 * copy of the helper, read from the overlays module at build time, so that the overlays go with
 * those screens.
 */
export function ownContentSizing(): Plugin {
  return toolkitRewrite({
    name: 'own-content-sizing',
    // The module that registers the element (flags, tag name, members), not those that look for it.
    module: {
      id: /[\\/]@ionic[\\/]core[\\/]components[\\/]p-[\w-]+\.js$/,
      code: /\[\d+,"ion-content",\{/,
    },
    described: 'module of @ionic/core/components that registers ion-content (`[…,"ion-content",{…}]`)',
    rewrite(code, id) {
      const holders = [...code.matchAll(siblingImport)].flatMap(([statement, bindings, file]) => {
        const source = readFileSync(`${dirname(id)}/${file}`, 'utf8');
        const helper = contentSizing.exec(source);
        return helper ? [{ statement, bindings, file, source, helper }] : [];
      });
      if (holders.length !== 1) {
        throw new Error(
          `expected exactly one of the modules that ion-content's module imports to hold the CSS size helper (\`…=n=>{const e=n.trim().toLowerCase();return ….includes(e)?"fullscreen":…\`), found ${holders.length}`,
        );
      }
      const [{ statement, bindings, file, source, helper }] = holders;
      const [, , fullscreen, , content, name] = helper;
      const exported = new RegExp(`export\\{(?:[^}]*,)?${literally(name)} as ([\\w$]+)[,}]`).exec(
        source,
      )?.[1];
      if (!exported) throw new Error(`expected ${file} to export its size helper ${name}`);
      const local = new RegExp(`^${literally(exported)} as ([\\w$]+)$`).exec(bindings)?.[1];
      if (!local) {
        throw new Error(
          `expected ion-content's module to take only the size helper (${exported}) from ${file}, found import{${bindings}}`,
        );
      }
      const copy =
        `const ${local}=n=>{const e=n.trim().toLowerCase();` +
        `return ${fullscreen}.includes(e)?"fullscreen":${content}.some((n=>e.endsWith(n)))?"content":"definite"};`;
      // The copy stands where the import stood; the module's lines keep their numbers.
      return code.replace(statement, copy);
    },
  });
}
