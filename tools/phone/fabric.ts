// A stand-in of Fabric's UI manager (the `nativeFabricUIManager` global the renderer drives):
// it keeps the host nodes React creates and clones, the tree each `completeRoot` commits,
// a rough layout of that tree for `measure`, and sends events through the handler React
// registers, as Fabric's event emitters do.

export type Props = Record<string, unknown>;

/** A shadow node: immutable once committed; a clone shares the tag and instance handle. */
export type HostNode = {
  readonly tag: number;
  readonly viewName: string;
  readonly rootTag: number;
  props: Props;
  children: HostNode[];
  readonly handle: unknown;
};

export type Frame = {x: number; y: number; width: number; height: number};

type EventHandler = (
  handle: unknown,
  type: string,
  payload: Record<string, unknown>,
) => void;

export type FabricHooks = {
  /** Whether this platform registers the component React asks for; else the failure to report. */
  checkComponent(viewName: string): string | undefined;
  fail(message: string): void;
  /** After a commit: nodes that appeared, changed or went away. */
  mounted(node: HostNode): void;
  updated(node: HostNode, previous: Props): void;
  unmounted(node: HostNode): void;
  command(node: HostNode, command: string, args: unknown[]): void;
  accessibilityEvent(node: HostNode, type: string): void;
  window: {width: number; height: number};
};

// Fabric's event priorities as the renderer reads them.
const DEFAULT_PRIORITY = 32;
const DISCRETE_PRIORITY = 2;
const CONTINUOUS_PRIORITY = 8;
const IDLE_PRIORITY = 268435456;

/** An attribute payload merged over props: a prop sent as null or undefined is gone. */
function merged(props: Props, payload: unknown): Props {
  const next = {...props};
  if (payload && typeof payload === 'object') {
    for (const [k, v] of Object.entries(payload)) {
      if (v === null || v === undefined) {
        delete next[k];
      } else {
        next[k] = v;
      }
    }
  }
  return next;
}

const TEXT_LINE = 20;
const CHAR_WIDTH = 14;

function dimension(value: unknown, of: number): number | undefined {
  if (typeof value === 'number') {
    return value;
  }
  if (typeof value === 'string' && value.endsWith('%')) {
    return (Number(value.slice(0, -1)) / 100) * of;
  }
  return undefined;
}

export class Fabric {
  private handler: EventHandler | undefined;
  private priority = DEFAULT_PRIORITY;
  /** The committed children of each root. */
  private readonly roots = new Map<number, HostNode[]>();
  /** The committed node of each tag. */
  private readonly committed = new Map<number, HostNode>();
  private frames = new Map<number, Frame>();
  private readonly laidOut = new Map<number, Frame>();

  constructor(private readonly hooks: FabricHooks) {}

  /** The global the renderer reads its methods from. */
  readonly uiManager = {
    createNode: (
      tag: number,
      viewName: string,
      rootTag: number,
      props: Props,
      handle: unknown,
    ): HostNode => {
      const refused = this.hooks.checkComponent(viewName);
      if (refused !== undefined) {
        this.hooks.fail(refused);
      }
      return {
        tag,
        viewName,
        rootTag,
        props: merged({}, props),
        children: [],
        handle,
      };
    },
    cloneNode: (n: HostNode): HostNode => ({...n, children: [...n.children]}),
    cloneNodeWithNewChildren: (n: HostNode): HostNode => ({
      ...n,
      children: [],
    }),
    cloneNodeWithNewProps: (n: HostNode, payload: Props): HostNode => ({
      ...n,
      props: merged(n.props, payload),
      children: [...n.children],
    }),
    cloneNodeWithNewChildrenAndProps: (
      n: HostNode,
      payload: Props,
    ): HostNode => ({...n, props: merged(n.props, payload), children: []}),
    createChildSet: (): HostNode[] => [],
    appendChild: (parent: HostNode, child: HostNode): HostNode => {
      parent.children.push(child);
      return parent;
    },
    appendChildToSet: (set: HostNode[], child: HostNode): void => {
      set.push(child);
    },
    completeRoot: (rootTag: number, set: HostNode[]): void =>
      this.commit(rootTag, set),
    registerEventHandler: (h: EventHandler): void => {
      this.handler = h;
    },
    measure: (n: HostNode, cb: (...a: number[]) => void) => {
      const f = this.frameOf(n.tag);
      const parent = this.parentFrame(n.tag);
      cb(f.x - parent.x, f.y - parent.y, f.width, f.height, f.x, f.y);
    },
    measureInWindow: (n: HostNode, cb: (...a: number[]) => void) => {
      const f = this.frameOf(n.tag);
      cb(f.x, f.y, f.width, f.height);
    },
    measureLayout: (
      n: HostNode,
      relative: HostNode,
      _onFail: () => void,
      onSuccess: (...a: number[]) => void,
    ) => {
      const f = this.frameOf(n.tag);
      const r = this.frameOf(relative.tag);
      onSuccess(f.x - r.x, f.y - r.y, f.width, f.height);
    },
    getBoundingClientRect: (n: HostNode) => {
      const f = this.frameOf(n.tag);
      return [f.x, f.y, f.width, f.height];
    },
    configureNextLayoutAnimation: (_config: unknown, callback?: () => void) => {
      // No animation runs here: the next commit is its end state.
      if (typeof callback === 'function') {
        setTimeout(callback, 0);
      }
    },
    sendAccessibilityEvent: (n: HostNode, type: string) =>
      this.hooks.accessibilityEvent(this.committed.get(n.tag) ?? n, type),
    findShadowNodeByTag_DEPRECATED: (tag: number) => this.committed.get(tag),
    setNativeProps: (n: HostNode, payload: Props) => {
      const c = this.committed.get(n.tag);
      if (c) {
        const previous = c.props;
        c.props = merged(c.props, payload);
        this.hooks.updated(c, previous);
      }
    },
    dispatchCommand: (n: HostNode, command: string, args: unknown[]) =>
      this.hooks.command(this.committed.get(n.tag) ?? n, command, args),
    setIsJSResponder: () => {},
    findNodeAtPoint: (
      _n: HostNode,
      _x: number,
      _y: number,
      cb: (h: unknown) => void,
    ) => cb(null),
    compareDocumentPosition: () => 0,
    unstable_DefaultEventPriority: DEFAULT_PRIORITY,
    unstable_DiscreteEventPriority: DISCRETE_PRIORITY,
    unstable_ContinuousEventPriority: CONTINUOUS_PRIORITY,
    unstable_IdleEventPriority: IDLE_PRIORITY,
    unstable_getCurrentEventPriority: () => this.priority,
  };

  private commit(rootTag: number, set: HostNode[]) {
    const before = new Map<number, HostNode>();
    for (const [tag, node] of this.committed) {
      if (node.rootTag === rootTag) {
        before.set(tag, node);
      }
    }
    this.roots.set(rootTag, set);
    const after = new Map<number, HostNode>();
    const walk = (n: HostNode) => {
      after.set(n.tag, n);
      n.children.forEach(walk);
    };
    set.forEach(walk);
    for (const tag of before.keys()) {
      if (!after.has(tag)) {
        this.committed.delete(tag);
      }
    }
    for (const [tag, node] of after) {
      this.committed.set(tag, node);
    }
    this.laidOut.clear();
    for (const [tag, node] of before) {
      if (!after.has(tag)) {
        this.hooks.unmounted(node);
      }
    }
    for (const [tag, node] of after) {
      const was = before.get(tag);
      if (!was) {
        this.hooks.mounted(node);
      } else if (was.props !== node.props) {
        this.hooks.updated(node, was.props);
      }
    }
    this.sendLayouts(after);
  }

  /** `onLayout` as Fabric sends it: after a commit, to each view that asks whose frame changed. */
  private sendLayouts(nodes: Map<number, HostNode>) {
    for (const [tag, node] of nodes) {
      if (!node.props.onLayout) {
        continue;
      }
      const f = this.frameOf(tag);
      const p = this.parentFrame(tag);
      const layout = {
        x: f.x - p.x,
        y: f.y - p.y,
        width: f.width,
        height: f.height,
      };
      const last = this.frames.get(tag);
      if (
        last &&
        last.x === layout.x &&
        last.y === layout.y &&
        last.width === layout.width &&
        last.height === layout.height
      ) {
        continue;
      }
      this.frames.set(tag, layout);
      const nodeNow = node;
      setTimeout(() => this.dispatch(nodeNow.tag, 'topLayout', {layout}), 0);
    }
  }

  /** Sends an event to React for the committed view of that tag, as Fabric's emitter does. */
  dispatch(
    tag: number,
    type: string,
    payload: Record<string, unknown>,
    priority = DISCRETE_PRIORITY,
  ): boolean {
    const node = this.committed.get(tag);
    if (!node || !this.handler) {
      return false;
    }
    const was = this.priority;
    this.priority = priority;
    try {
      this.handler(node.handle, type, payload);
    } finally {
      this.priority = was;
    }
    return true;
  }

  /** The committed tree of a root. */
  tree(rootTag: number): readonly HostNode[] {
    return this.roots.get(rootTag) ?? [];
  }

  node(tag: number): HostNode | undefined {
    return this.committed.get(tag);
  }

  /** Parent of a committed node (undefined for a root's child). */
  parentOf(tag: number): HostNode | undefined {
    for (const n of this.committed.values()) {
      if (n.children.some(c => c.tag === tag)) {
        return n;
      }
    }
    return undefined;
  }

  frameOf(tag: number): Frame {
    const n = this.committed.get(tag);
    if (n && !this.laidOut.has(tag)) {
      this.layout(n.rootTag);
    }
    return this.laidOut.get(tag) ?? {x: 0, y: 0, width: 0, height: 0};
  }

  private parentFrame(tag: number): Frame {
    const p = this.parentOf(tag);
    return p ? this.frameOf(p.tag) : {x: 0, y: 0, width: 0, height: 0};
  }

  /**
   * A rough flexbox: a column (or row) of children, each as wide as its box (or its share of
   * the row), as tall as its own height, its content, or its share of the free height when
   * it flexes. Plausible frames for measure and onLayout, not Yoga's.
   */
  private layout(rootTag: number) {
    const {width, height} = this.hooks.window;
    const place = (n: HostNode, box: Frame): number => {
      const p = n.props;
      const w = dimension(p.width, box.width) ?? box.width;
      const own = dimension(p.height, box.height);
      const absolute = p.position === 'absolute';
      const x = box.x + (absolute ? (dimension(p.left, box.width) ?? 0) : 0);
      const y = box.y + (absolute ? (dimension(p.top, box.height) ?? 0) : 0);
      const pad = (dimension(p.padding, w) ?? 0) as number;
      if (n.viewName === 'RCTRawText' || n.viewName === 'RCTVirtualText') {
        this.laidOut.set(n.tag, {x, y, width: w, height: TEXT_LINE});
        return TEXT_LINE;
      }
      const row = p.flexDirection === 'row';
      const inner: Frame = {
        x: x + pad,
        y: y + pad,
        width: Math.max(0, w - 2 * pad),
        height: Math.max(0, (own ?? box.height) - 2 * pad),
      };
      let content = 0;
      if (n.viewName === 'RCTParagraph' || n.viewName === 'RCTText') {
        const text = textOf(n);
        const perLine = Math.max(1, Math.floor(inner.width / CHAR_WIDTH));
        content = Math.max(1, Math.ceil(text.length / perLine)) * TEXT_LINE;
        n.children.forEach(c => place(c, {...inner, height: TEXT_LINE}));
      } else if (row) {
        const flowing = n.children.filter(c => c.props.position !== 'absolute');
        const share = flowing.length > 0 ? inner.width / flowing.length : 0;
        let cx = inner.x;
        for (const c of n.children) {
          if (c.props.position === 'absolute') {
            place(c, inner);
            continue;
          }
          const cw = dimension(c.props.width, inner.width) ?? share;
          content = Math.max(
            content,
            place(c, {x: cx, y: inner.y, width: cw, height: inner.height}),
          );
          cx += cw;
        }
      } else {
        let cy = inner.y;
        for (const c of n.children) {
          if (c.props.position === 'absolute') {
            place(c, inner);
            continue;
          }
          // A flexing child takes what is left of the box, the others their content.
          const left = Math.max(0, inner.y + inner.height - cy);
          cy += place(c, {x: inner.x, y: cy, width: inner.width, height: left});
        }
        content = cy - inner.y;
      }
      const flexes = typeof p.flex === 'number' && p.flex > 0;
      const h = own ?? (flexes ? box.height : content + 2 * pad);
      this.laidOut.set(n.tag, {x, y, width: w, height: h});
      return absolute ? 0 : h;
    };
    for (const n of this.tree(rootTag)) {
      place(n, {x: 0, y: 0, width, height});
    }
  }
}

/** The text a node draws: its raw texts, in order. */
export function textOf(n: HostNode): string {
  if (n.viewName === 'RCTRawText') {
    return typeof n.props.text === 'string' ? n.props.text : '';
  }
  return n.children.map(textOf).join('');
}
