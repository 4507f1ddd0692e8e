/** The one place that looks elements up in the page. */
export function el<T extends HTMLElement = HTMLElement>(id: string): T {
  const found = document.getElementById(id);
  if (!found) throw new Error(`missing element #${id}`);
  return found as T;
}

export function maybeEl<T extends HTMLElement = HTMLElement>(id: string): T | null {
  return document.getElementById(id) as T | null;
}

export function all<T extends Element = HTMLElement>(selector: string): T[] {
  return Array.from(document.querySelectorAll<T>(selector));
}

export function setShown(id: string, shown: boolean): void {
  el(id).hidden = !shown;
}

/** Appends a new, empty element of the given class to `parent` and returns it. */
export function appendNew(parent: HTMLElement, tag: string, className: string): HTMLElement {
  const node = document.createElement(tag);
  node.className = className;
  parent.append(node);
  return node;
}

/** The element that has focus, or null when nothing but the page itself has it. */
export function focusedElement(): HTMLElement | null {
  const at = document.activeElement;
  return at instanceof HTMLElement && at !== document.body ? at : null;
}

/** A key handler for the whole page, run before any element's own. */
export function onPageKeyDown(handler: (e: KeyboardEvent) => void): void {
  document.addEventListener('keydown', handler, true);
}

/** A handler for an event anywhere on the page, run before any element's own (capture, cancellable). */
export function onPageEvent<K extends keyof DocumentEventMap>(
  type: K,
  handler: (e: DocumentEventMap[K]) => void,
): void {
  document.addEventListener(type, handler, { capture: true, passive: false });
}

/**
 * What `fill` draws into a detached holder, as plain nodes without comments: a fixed pattern that
 * many rows copy (`cloneNode`) rather than each drawing its own bindings. Only for content that
 * never changes; the pattern itself is never drawn again.
 */
export function fixedPattern(fill: (holder: HTMLElement) => void): DocumentFragment {
  const holder = document.createElement('div');
  fill(holder);
  const walker = document.createTreeWalker(holder, NodeFilter.SHOW_COMMENT);
  const comments: Node[] = [];
  while (walker.nextNode()) comments.push(walker.currentNode);
  for (const c of comments) c.parentNode?.removeChild(c);
  const pattern = document.createDocumentFragment();
  pattern.append(...holder.childNodes);
  return pattern;
}
