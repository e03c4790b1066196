// Boundary points for module suites that try every range a document allows.

/** Every boundary point under `root` but inside comments: each character gap of each text node, each child gap of each element. */
export function boundaryPoints(root: Node): [Node, number][] {
  const found: [Node, number][] = [];
  const walk = (node: Node) => {
    if (node.nodeType === 8) return;
    const length = node.nodeType === 3 ? (node as Text).length : node.childNodes.length;
    for (let i = 0; i <= length; i += 1) found.push([node, i]);
    node.childNodes.forEach(walk);
  };
  walk(root);
  return found;
}
