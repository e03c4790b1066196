// Node paths and ranges as paths, the one form in which the reader page's
// stored highlights and the annotation framework's records name nodes.
export type { ChildIndex } from './node_paths';
export { childIndex, evaluate, findChild, fromNode, nodePosition, nodeStepName, toNode, xpath } from './node_paths';
export type { PathResolver, RangeBoundaries, XPathRangeRecord } from './range_paths';
export {
  fallbackResolve,
  forgetChildren,
  fromRange,
  getDocument,
  platformResolve,
  rangeBoundaries,
  rangeOf,
  resolve,
  setRangeBoundaries,
} from './range_paths';
export { findByResource } from './resource_path';
