// Usage events: the app's only record of what happened. Until the upload exists, events are
// kept in memory in the order recorded, so that tests can read them.

export type EventMetadata = Record<string, string | number | boolean>;

export interface RecordedEvent {
  name: string;
  metadata: EventMetadata | undefined;
  time: number;
}

export class Metrics {
  readonly pending: RecordedEvent[] = [];

  recordEvent(name: string, metadata?: EventMetadata): void {
    this.pending.push({ name, metadata, time: Date.now() });
  }
}
