import {
  defineComponent,
  getCurrentInstance,
  getTransitionRawChildren,
  h,
  resolveTransitionHooks,
  setTransitionHooks,
  Transition,
  useTransitionState,
  type BaseTransitionProps,
  type PropType,
  type VNode,
} from 'vue';

// Vue's TransitionGroup, less the moves it animates: to animate them it measures every item at
// each change of the list, which lays the page out anew when the page has changed since its last
// frame (the pages of the stack change as the one shown is being built). Pages only come and go.

type Hook = (el: Element) => void;

/** The hooks with which Vue's Transition sets the classes of a transition `name`. */
function classHooks(name: string, hooks: Record<string, Hook | undefined>): BaseTransitionProps<Element> {
  const vnode: VNode = Transition({ name, ...hooks }, { attrs: {}, slots: {}, emit: () => undefined });
  return (vnode.props ?? {}) as BaseTransitionProps<Element>;
}

export default defineComponent({
  name: 'PageTransitionGroup',
  props: {
    name: { type: String, required: true },
    tag: { type: String, default: 'div' },
    onBeforeLeave: { type: Function as PropType<Hook>, default: undefined },
    onAfterLeave: { type: Function as PropType<Hook>, default: undefined },
    onLeaveCancelled: { type: Function as PropType<Hook>, default: undefined },
  },
  setup(props, { slots }) {
    const instance = getCurrentInstance()!;
    const state = useTransitionState();
    let children: VNode[] = [];
    return () => {
      const hooks = classHooks(props.name, {
        onBeforeLeave: props.onBeforeLeave,
        onAfterLeave: props.onAfterLeave,
        onLeaveCancelled: props.onLeaveCancelled,
      });
      // The items of the last render, some of which leave now, leave with the transition of now.
      for (const child of children)
        if (child.el instanceof Element)
          setTransitionHooks(child, resolveTransitionHooks(child, hooks, state, instance));
      children = slots.default ? getTransitionRawChildren(slots.default()) : [];
      for (const child of children)
        if (child.key != null) setTransitionHooks(child, resolveTransitionHooks(child, hooks, state, instance));
      return h(props.tag, null, children);
    };
  },
});
