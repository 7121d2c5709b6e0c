export type DragType = 'task' | 'horsetask' | 'taskcreate' | 'userassign' | 'userremove' | 'mutator' | 'resetter';

/** What is being dragged; `data` is held by reference, so a drop works on the very record the source handed over. */
export interface DragPayload<T = unknown> {
  type: DragType;
  /** None for "userremove". */
  data: T | null;
}
