// The finished DOM of an opening, put into the document again by a few lines
// of script: no React, no react-native-web, none of the module's code. Timed
// like the real opening, it is the least a first frame of that page can cost
// in this browser, so the benchmark can tell the page's script from the
// browser's styling, layout and painting of what the page shows.
//
// The scripts are text: the page evaluates them as they stand.

const store = (key: string): string => `window.__domReplay[${JSON.stringify(key)}]`;

/**
 * Runs `open` once and records what it changed in the document: the nodes it
 * added under nodes that were there before (as their markup once the page has
 * settled) and the attributes it changed on those nodes (old and new value).
 * Resolves after `settleMs`; the caller then closes the page as usual, which
 * takes the document back to where it was.
 */
export function recordScript(open: string, key: string, settleMs = 500): string {
  return `new Promise((resolve) => {
    const added = [];
    const attributes = new Map();
    const observer = new MutationObserver((records) => {
      for (const record of records) {
        if (record.type === 'childList') {
          record.addedNodes.forEach((node) => added.push(node));
        } else {
          const byName = attributes.get(record.target) ?? new Map();
          if (!byName.has(record.attributeName)) byName.set(record.attributeName, record.oldValue);
          attributes.set(record.target, byName);
        }
      }
    });
    observer.observe(document.body, {
      childList: true, subtree: true, attributes: true, attributeOldValue: true,
    });
    ${open};
    setTimeout(() => {
      observer.disconnect();
      const isNew = (node) => added.some((other) => other !== node && other.contains(node));
      const inserts = added
        .filter((node) => node.isConnected && node.nodeType === 1 && !isNew(node))
        .map((node) => ({ parent: node.parentNode, next: node.nextSibling, html: node.outerHTML }));
      const changes = [];
      for (const [target, byName] of attributes) {
        if (!target.isConnected || added.some((node) => node.contains(target))) continue;
        for (const [name, old] of byName) changes.push({ target, name, old, now: target.getAttribute(name) });
      }
      window.__domReplay ??= {};
      ${store(key)} = { inserts, changes, nodes: [] };
      resolve({ inserts: inserts.length, changes: changes.length });
    }, ${settleMs});
  })`;
}

const setAttribute = `(target, name, value) =>
  value === null ? target.removeAttribute(name) : target.setAttribute(name, value)`;

/** Puts the recorded DOM of the opening back in one go: the replayed "open". */
export function replayOpenScript(key: string): string {
  return `(() => {
    const replay = ${store(key)};
    const set = ${setAttribute};
    for (const change of replay.changes) set(change.target, change.name, change.now);
    replay.nodes = replay.inserts.map((insert) => {
      const template = document.createElement('template');
      template.innerHTML = insert.html;
      const node = template.content.firstElementChild;
      const next = insert.next !== null && insert.next.parentNode === insert.parent ? insert.next : null;
      insert.parent.insertBefore(node, next);
      return node;
    });
  })()`;
}

/** Takes the replayed DOM out again and puts the changed attributes back. */
export function replayCloseScript(key: string): string {
  return `(() => {
    const replay = ${store(key)};
    const set = ${setAttribute};
    for (const node of replay.nodes) node.remove();
    replay.nodes = [];
    for (const change of replay.changes) set(change.target, change.name, change.old);
  })()`;
}
