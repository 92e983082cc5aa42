// The DOM module both sides install in C++ (NativeDOMCxx): React Native's elements measure,
// walk and set props through it, over the tree the stand-in Fabric keeps.
import type {Fabric, HostNode, Props} from '../fabric';
import {textOf} from '../fabric';
import type {ModuleStandIn} from '../types';

/**
 * Answers the DOM calls of React Native's elements from one Fabric. Measuring and setNativeProps
 * pass straight to its uiManager; questions about the tree use f.node, f.parentOf and f.frameOf,
 * looked up by the tag of the handle passed in. Text and children fall back to that handle when
 * f.node finds nothing for its tag, whereas isConnected then answers false.
 */
export function nativeDom(f: Fabric): ModuleStandIn {
  const ui = f.uiManager;
  type N = HostNode;
  const methods = {
    measure: ((n: N, cb: (...a: number[]) => void) =>
      ui.measure(n, cb)) as never,
    measureInWindow: ((n: N, cb: (...a: number[]) => void) =>
      ui.measureInWindow(n, cb)) as never,
    measureLayout: ((
      n: N,
      r: N,
      fail: () => void,
      ok: (...a: number[]) => void,
    ) => ui.measureLayout(n, r, fail, ok)) as never,
    setNativeProps: ((n: N, p: Props) => ui.setNativeProps(n, p)) as never,
    getBoundingClientRect: ((n: N) => ui.getBoundingClientRect(n)) as never,
    linkRootNode: ((rootTag: number) => ({rootTag, tag: rootTag})) as never,
    isConnected: ((n: N) => f.node(n.tag) !== undefined) as never,
    getTagName: ((n: N) => n.viewName) as never,
    getTextContent: ((n: N) => textOf(f.node(n.tag) ?? n)) as never,
    getParentNode: ((n: N) => f.parentOf(n.tag)?.handle ?? null) as never,
    getChildNodes: ((n: N) =>
      (f.node(n.tag) ?? n).children.map(c => c.handle)) as never,
    compareDocumentPosition: (() => 0) as never,
    getScrollPosition: (() => [0, 0]) as never,
    getScrollSize: ((n: N) => {
      // Scroll size and inner size both come from the node's own frame, so content never reads as
      // larger than its box.
      const fr = f.frameOf(n.tag);
      return [fr.width, fr.height];
    }) as never,
    getInnerSize: ((n: N) => {
      const fr = f.frameOf(n.tag);
      return [fr.width, fr.height];
    }) as never,
    getBorderWidth: (() => [0, 0, 0, 0]) as never,
    getOffset: ((n: N) => {
      const fr = f.frameOf(n.tag);
      // The order is parent, top, left: a frame at x 10, y 20 with no parent gives [null, 20, 10].
      return [f.parentOf(n.tag)?.handle ?? null, fr.y, fr.x];
    }) as never,
    hasPointerCapture: (() => false) as never,
    setPointerCapture: (() => undefined) as never,
    releasePointerCapture: (() => undefined) as never,
    getElementById: (() => null) as never,
  };
  return {name: 'NativeDOMCxx', methods};
}
