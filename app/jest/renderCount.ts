// For tests: counts the components React rendered in each commit, the way React's own developer tools tell them.
// Import this module before anything that loads the test renderer: the renderer looks for the hook once.

interface Fiber {
  tag: number;
  flags: number;
  type: unknown;
  elementType: unknown;
  child: Fiber | null;
  sibling: Fiber | null;
  alternate: Fiber | null;
}
interface FiberRoot {
  current: Fiber;
}

// function, class, forwardRef, memo and simple memo components: the ones that run code of their own
const COMPONENT_TAGS = new Set([0, 1, 11, 14, 15]);
// set on a fiber whose component ran in this render
const PERFORMED_WORK = 1;

export function componentName(fiber: Fiber): string {
  const named = (type: unknown): string | undefined => {
    if (typeof type === 'function') return (type as { displayName?: string; name?: string }).displayName ?? type.name;
    if (type && typeof type === 'object') {
      const inner = type as { displayName?: string; type?: unknown; render?: unknown };
      return inner.displayName ?? named(inner.type) ?? named(inner.render);
    }
    return undefined;
  };
  return named(fiber.type) ?? named(fiber.elementType) ?? 'Anonymous';
}

type Skip = (fiber: Fiber) => boolean;

let listener: ((root: FiberRoot) => void) | null = null;

const hook =
  (globalThis as { __REACT_DEVTOOLS_GLOBAL_HOOK__?: Record<string, unknown> }).__REACT_DEVTOOLS_GLOBAL_HOOK__ ?? {};
Object.assign(hook, {
  isDisabled: false,
  supportsFiber: true,
  inject: () => 1,
  onCommitFiberRoot: (_id: number, root: FiberRoot) => listener?.(root),
  onCommitFiberUnmount: () => undefined,
  onPostCommitFiberRoot: () => undefined,
});
(globalThis as { __REACT_DEVTOOLS_GLOBAL_HOOK__?: unknown }).__REACT_DEVTOOLS_GLOBAL_HOOK__ = hook;

/** Names of the components rendered while `run` runs, every commit counted, leaving out the subtrees `skip` names. */
export function rendersDuring(run: () => void, skip: Skip = () => false): string[] {
  const rendered: string[] = [];
  const mounted = (fiber: Fiber | null) => {
    for (let f = fiber; f; f = f.sibling) {
      if (skip(f)) continue;
      if (COMPONENT_TAGS.has(f.tag)) rendered.push(componentName(f));
      mounted(f.child);
    }
  };
  const updated = (next: Fiber) => {
    if (skip(next)) return;
    const prev = next.alternate;
    if (!prev) {
      if (COMPONENT_TAGS.has(next.tag)) rendered.push(componentName(next));
      mounted(next.child);
      return;
    }
    if (COMPONENT_TAGS.has(next.tag) && (next.flags & PERFORMED_WORK) === PERFORMED_WORK) {
      rendered.push(componentName(next));
    }
    // the same child list as before: nothing below was rendered again
    if (next.child === prev.child) return;
    for (let child = next.child; child; child = child.sibling) updated(child);
  };
  listener = (root) => {
    if (root.current.alternate) updated(root.current);
    else mounted(root.current);
  };
  try {
    run();
  } finally {
    listener = null;
  }
  return rendered;
}
