// Commands that the browser tests call through `commands` of 'vitest/browser'; they run in Node,
// next to the Playwright page that holds the tests' frame.
import type { CDPSession, Page } from 'playwright';
import type { BrowserCommand } from 'vitest/node';

/** Chromium's own warnings (not the page's console calls) that a test must not cause. */
const BROWSER_WARNINGS = [/Blocked aria-hidden on an element because its descendant retained focus/];

interface Watch {
  warnings: string[];
  session: CDPSession;
}

const watches = new WeakMap<Page, Watch>();

interface FrameTree {
  frame: { id: string; url: string };
  childFrames?: FrameTree[];
}

const frameIds = (tree: FrameTree): string[] => [
  tree.frame.id,
  ...(tree.childFrames ?? []).flatMap(frameIds),
];

/**
 * Chromium checks what it shows to assistive technology only while an accessibility client is
 * on, and for each document only once its tree has been asked for: the first call turns
 * accessibility on for the page, as a screen reader would, and each call asks for the tree of
 * every frame, the tests' frame of a new file included.
 */
async function watchOf(page: Page): Promise<Watch> {
  let watch = watches.get(page);
  if (!watch) {
    const warnings: string[] = [];
    page.on('console', (message) => {
      const text = message.text();
      if (BROWSER_WARNINGS.some((warning) => warning.test(text))) warnings.push(text);
    });
    const session = await page.context().newCDPSession(page);
    await session.send('Accessibility.enable');
    watch = { warnings, session };
    watches.set(page, watch);
  }
  const { frameTree } = (await watch.session.send('Page.getFrameTree')) as { frameTree: FrameTree };
  for (const frameId of frameIds(frameTree)) {
    await watch.session.send('Accessibility.getFullAXTree', { depth: 1, frameId }).catch(() => {});
  }
  return watch;
}

/** Starts listening (on the first call) and hands over the warnings since the last call. */
const takeBrowserWarnings: BrowserCommand<[]> = async ({ page }) => (await watchOf(page)).warnings.splice(0);

/** Every request whose address matches `pattern` fails as if the network were down. */
const failRequests: BrowserCommand<[pattern: string]> = async ({ page }, pattern) => {
  await page.route(new RegExp(pattern), (route) => route.abort('internetdisconnected'));
};

/** Every request whose address matches `pattern` is held back for `ms` before it goes out. */
const delayRequests: BrowserCommand<[pattern: string, ms: number]> = async ({ page }, pattern, ms) => {
  await page.route(new RegExp(pattern), async (route) => {
    await new Promise((resolve) => setTimeout(resolve, ms));
    await route.continue().catch(() => {});
  });
};

/** Requests to addresses that match `pattern` reach the network again. */
const restoreRequests: BrowserCommand<[pattern: string]> = async ({ page }, pattern) => {
  await page.unroute(new RegExp(pattern));
};

const requestLogs = new WeakMap<Page, Map<string, string[]>>();

/**
 * The addresses matching `pattern` that the page has asked for since the previous call with the
 * same pattern; the first call starts the log.
 */
const takeRequests: BrowserCommand<[pattern: string]> = async ({ page }, pattern) => {
  let logs = requestLogs.get(page);
  if (!logs) requestLogs.set(page, (logs = new Map()));
  let log = logs.get(pattern);
  if (!log) {
    const started: string[] = [];
    const matches = new RegExp(pattern);
    page.on('request', (request) => {
      if (matches.test(request.url())) started.push(request.url());
    });
    logs.set(pattern, started);
    log = started;
  }
  return log.splice(0);
};

/** One node of what assistive technology is shown: nodes Chromium leaves out give their place to their children. */
export interface AccessibleNode {
  role: string;
  name: string;
  description: string;
  /** Chromium's properties of the node (level, setsize, posinset, focusable…), by name. */
  properties: Record<string, unknown>;
  children: AccessibleNode[];
}

interface AXValue {
  value?: unknown;
}

interface AXNode {
  nodeId: string;
  ignored: boolean;
  role?: AXValue;
  name?: AXValue;
  description?: AXValue;
  properties?: { name: string; value: AXValue }[];
  childIds?: string[];
}

/** The accessibility tree of the tests' frame, as Chromium hands it to a screen reader. */
const accessibilityTree: BrowserCommand<[]> = async (context) => {
  const { session } = await watchOf(context.page);
  const frame = await context.frame();
  const { frameTree } = (await session.send('Page.getFrameTree')) as { frameTree: FrameTree };
  const find = (tree: FrameTree): string | undefined =>
    tree.frame.url === frame.url()
      ? tree.frame.id
      : (tree.childFrames ?? []).map(find).find((id) => id !== undefined);
  const frameId = find(frameTree);
  if (!frameId) throw new Error("the tests' frame is not in the page's frame tree");
  const { nodes } = (await session.send('Accessibility.getFullAXTree', { frameId })) as { nodes: AXNode[] };
  const byId = new Map(nodes.map((node) => [node.nodeId, node]));
  const text = (value: AXValue | undefined) => (value?.value === undefined ? '' : String(value.value));
  const build = (node: AXNode): AccessibleNode[] => {
    const children = (node.childIds ?? []).flatMap((id) => {
      const child = byId.get(id);
      return child ? build(child) : [];
    });
    if (node.ignored) return children;
    const properties = Object.fromEntries(
      (node.properties ?? []).map(({ name, value }) => [name, value.value]),
    );
    return [
      {
        role: text(node.role),
        name: text(node.name),
        description: text(node.description),
        properties,
        children,
      },
    ];
  };
  const [root] = build(nodes[0]);
  return root;
};

/** The nodes of the tests' frame that Chromium exposes to assistive technology, in tree order. */
const accessibleNodes: BrowserCommand<[]> = async (context) => {
  const flat = (node: AccessibleNode): AccessibleNode[] => [node, ...node.children.flatMap(flat)];
  return flat(await accessibilityTree(context));
};

export const screenCommands = {
  takeBrowserWarnings,
  failRequests,
  delayRequests,
  restoreRequests,
  accessibleNodes,
  takeRequests,
  accessibilityTree,
};

declare module 'vitest/browser' {
  interface BrowserCommands {
    takeBrowserWarnings(): Promise<string[]>;
    failRequests(pattern: string): Promise<void>;
    delayRequests(pattern: string, ms: number): Promise<void>;
    restoreRequests(pattern: string): Promise<void>;
    accessibleNodes(): Promise<AccessibleNode[]>;
    takeRequests(pattern: string): Promise<string[]>;
    accessibilityTree(): Promise<AccessibleNode>;
  }
}
