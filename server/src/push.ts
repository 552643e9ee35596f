import { EventEmitter } from 'node:events';

/**
 * Wakes open push streams when a message is queued in this process. Messages queued by another
 * process (the staff tool) are found by the streams' periodic look at the table.
 */
export class PushHub {
  private readonly events = new EventEmitter();

  constructor() {
    this.events.setMaxListeners(0);
  }

  notify(): void {
    this.events.emit('queued');
  }

  subscribe(listener: () => void): () => void {
    this.events.on('queued', listener);
    return () => this.events.off('queued', listener);
  }
}
