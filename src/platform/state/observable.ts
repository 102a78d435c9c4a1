// Observable values: reading one inside a reactive region subscribes the region;
// setting a different value, changing a list or calling refresh() notifies it.

type Listener = () => void;

let activeReads: Set<Notifier> | null = null;

/** True while a reactive region is being built. */
export function isBuilding(): boolean {
  return activeReads !== null;
}

/** Runs `build` and returns what it returned with every observable it read. */
export function trackReads<T>(build: () => T): { result: T; reads: Set<Notifier> } {
  const previous = activeReads;
  const reads = new Set<Notifier>();
  activeReads = reads;
  try {
    return { result: build(), reads };
  } finally {
    activeReads = previous;
  }
}

export abstract class Notifier {
  private readonly listeners = new Set<Listener>();

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Tells every subscribed region to rebuild. */
  refresh(): void {
    for (const listener of [...this.listeners]) listener();
  }

  protected reported(): void {
    activeReads?.add(this);
  }
}

export class Observable<T> extends Notifier {
  constructor(private current: T) {
    super();
  }

  get value(): T {
    this.reported();
    return this.current;
  }

  set value(next: T) {
    if (Object.is(next, this.current)) return;
    this.current = next;
    this.refresh();
  }
}

export class ObservableList<T> extends Notifier {
  // Appends go onto this array in place; readers of `value` get a copy made at most
  // once per change, so a run of appends costs O(1) each instead of a copy apiece.
  private items: T[];
  private snapshot: readonly T[] | null = null;

  constructor(initial: readonly T[] = []) {
    super();
    this.items = [...initial];
  }

  /** A snapshot: later changes to the list do not show through it. */
  get value(): readonly T[] {
    this.reported();
    this.snapshot ??= this.items.slice();
    return this.snapshot;
  }

  get length(): number {
    this.reported();
    return this.items.length;
  }

  at(index: number): T | undefined {
    this.reported();
    return this.items[index];
  }

  set(items: readonly T[]): void {
    this.items = [...items];
    this.changed();
  }

  add(item: T): void {
    this.items.push(item);
    this.changed();
  }

  clear(): void {
    this.items = [];
    this.changed();
  }

  private changed(): void {
    this.snapshot = null;
    this.refresh();
  }
}
