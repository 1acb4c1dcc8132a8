/**
 * Counts which components drew in each React commit, the way React DevTools finds them: a
 * component drew when its fiber did work in the commit; a subtree whose child fibers were not
 * reconciled did not draw at all. Installed before React loads, as the DevTools hook.
 */
const PERFORMED_WORK = 1;
const COMPONENT_TAGS = new Set([0, 1, 11, 14, 15]);

const draws = [];
let rendererId = 0;

function nameOf(fiber) {
  const type = fiber.type && fiber.type.type ? fiber.type.type : fiber.type;
  return (type && (type.displayName || type.name)) || 'Anonymous';
}

function tileKeyOf(fiber, inheritedKey) {
  if (nameOf(fiber) === 'SoundContainer' && fiber.memoizedProps && fiber.memoizedProps.sound) return fiber.memoizedProps.sound.key;
  return inheritedKey;
}

function visit(fiber, tileKey) {
  const previous = fiber.alternate;
  const key = tileKeyOf(fiber, tileKey);
  if (COMPONENT_TAGS.has(fiber.tag) && (previous === null || (fiber.flags & PERFORMED_WORK) === PERFORMED_WORK)) {
    draws.push({ name: nameOf(fiber), tile: key, mount: previous === null });
  }
  if (previous !== null && fiber.child === previous.child) return;
  for (let child = fiber.child; child; child = child.sibling) visit(child, key);
}

globalThis.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
  supportsFiber: true,
  isDisabled: false,
  renderers: new Map(),
  inject() {
    rendererId += 1;
    return rendererId;
  },
  checkDCE() {},
  onScheduleFiberRoot() {},
  onCommitFiberRoot(_id, root) {
    visit(root.current, undefined);
  },
  onCommitFiberUnmount() {},
  onPostCommitFiberRoot() {},
  setStrictMode() {},
};

globalThis.__playerBenchDraws = {
  /** The draws since the last call. */
  take() {
    return draws.splice(0, draws.length);
  },
};
