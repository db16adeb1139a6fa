import { useCallback, useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { View, type ScrollView } from 'react-native';

/** The padding around the task book's list: the list's content starts that far down. */
export const listPadding = 16;

/** How long a card stays marked after a link led to it. */
const highlightMs = 2500;

/** The cards' wrappers by task id, filled by the `ScrollTarget`s on screen. */
type Targets = Map<string, View>;

/**
 * Scrolls the task book's list to a task's card and marks that card for a moment, for the links of
 * the completion card. `content` is the view that holds the list's content; each card stands in a
 * `ScrollTarget` given the `targets` handed out here.
 */
export function useScrollToTask(scrollView: RefObject<ScrollView | null>, content: RefObject<View | null>) {
  const [targets] = useState<Targets>(() => new Map());
  const [highlighted, setHighlighted] = useState<string>();

  useEffect(() => {
    if (highlighted === undefined) return;
    const timer = setTimeout(() => setHighlighted(undefined), highlightMs);
    return () => clearTimeout(timer);
  }, [highlighted]);

  const show = useCallback(
    (taskId: string) => {
      setHighlighted(taskId);
      const node = targets.get(taskId);
      const within = content.current;
      if (node === undefined || within === null) return;
      node.measureLayout(
        within,
        (_x, y) => scrollView.current?.scrollTo({ y: Math.max(0, y + listPadding - 8), animated: true }),
        () => undefined,
      );
    },
    [targets, content, scrollView],
  );

  return { targets, show, highlighted };
}

/** The wrapper of one task's card, known to `useScrollToTask` while it is on screen. */
export function ScrollTarget({
  taskId,
  targets,
  children,
}: {
  readonly taskId: string;
  readonly targets: Targets;
  readonly children: ReactNode;
}) {
  const node = useRef<View>(null);
  useEffect(() => {
    const view = node.current;
    if (view === null) return;
    targets.set(taskId, view);
    return () => {
      if (targets.get(taskId) === view) targets.delete(taskId);
    };
  }, [taskId, targets]);
  return <View ref={node}>{children}</View>;
}
