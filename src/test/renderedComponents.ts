/**
 * Which components React rendered in each commit, read the way React's developer tools read it:
 * through the global hook React looks for when it loads. Listed first among the setup files, so
 * the hook is in place before anything loads react-dom; it records only while a test asks.
 */

// Fiber tags and the flag React sets when it called a component (React 19).
const FUNCTION = 0;
const CLASS = 1;
const FORWARD_REF = 11;
const SIMPLE_MEMO = 15;
const PERFORMED_WORK = 1;

interface Fiber {
  tag: number;
  type: unknown;
  flags: number;
  child: Fiber | null;
  sibling: Fiber | null;
  alternate: Fiber | null;
}

const nameOf = (type: unknown): string => {
  const named = type as { displayName?: string; name?: string; render?: unknown } | null;
  return named?.displayName || named?.name || (named?.render ? nameOf(named.render) : "");
};

let recording: string[] | null = null;

/** Adds the components called in this commit. A subtree React kept as it was is skipped whole. */
function collect(fiber: Fiber | null, fresh: boolean, into: string[]) {
  for (let at = fiber; at; at = at.sibling) {
    const isComponent = [FUNCTION, CLASS, FORWARD_REF, SIMPLE_MEMO].includes(at.tag);
    // A kept subtree still carries the flags of the render that made it: only fresh fibers count.
    if (fresh && isComponent && (at.alternate === null || at.flags & PERFORMED_WORK)) {
      const name = nameOf(at.type);
      if (name) into.push(name);
    }
    const keptChildren = at.alternate !== null && at.alternate.child === at.child;
    if (fresh && !keptChildren) collect(at.child, true, into);
  }
}

const globals = globalThis as { __REACT_DEVTOOLS_GLOBAL_HOOK__?: unknown };
globals.__REACT_DEVTOOLS_GLOBAL_HOOK__ ??= {
  supportsFiber: true,
  renderers: new Map(),
  inject: () => 1,
  checkDCE() {},
  onScheduleFiberRoot() {},
  onCommitFiberUnmount() {},
  onPostCommitFiberRoot() {},
  onCommitFiberRoot(_id: number, root: { current: Fiber }) {
    if (recording) collect(root.current, true, recording);
  },
};

/** Every component rendered while `act` runs and until it settles, one entry per render. */
export async function renderedDuring(act: () => Promise<void>): Promise<string[]> {
  const rendered: string[] = [];
  recording = rendered;
  try {
    await act();
  } finally {
    recording = null;
  }
  return rendered;
}
