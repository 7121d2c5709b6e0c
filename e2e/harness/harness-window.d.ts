/** What the drag harness page offers its browser tests. */
interface DragHarnessLog {
  /** Payload types put into the drag service by the source's press. */
  started: string[];
  drops: { target: string; type: string; label: string | null; sameRecord: boolean }[];
  /** Drag-enter reports per target. */
  enters: Record<string, number>;
  doubletabs: number;
}

interface Window {
  harness: DragHarnessLog;
  /** Starts the harness as the phone app (touch) or as the web build (mouse). */
  startHarness(app: boolean): Promise<void>;
}
