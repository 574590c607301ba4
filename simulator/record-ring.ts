/** A storage area of the module: record addresses from `first` to `last`, `step` apart. */
export interface RingArea {
  readonly first: number;
  readonly last: number;
  readonly step: number;
}

export interface StoredRecord {
  /** Milliseconds since the epoch; the record's time text is written in UTC. */
  readonly time: number;
  /** The record as the module sends it, without the "G:" before it. */
  readonly text: string;
}

/** One storage area used as a ring: when it is full, each new record takes the place of the oldest. */
export class RecordRing {
  readonly capacity: number;
  private slots: (StoredRecord | undefined)[];
  /** The slot the next record goes to. */
  private head = 0;
  private stored = 0;

  constructor(readonly area: RingArea) {
    this.capacity = (area.last - area.first) / area.step + 1;
    this.slots = new Array(this.capacity);
  }

  get size(): number {
    return this.stored;
  }

  push(record: StoredRecord): void {
    this.slots[this.head] = record;
    this.head = (this.head + 1) % this.capacity;
    this.stored = Math.min(this.stored + 1, this.capacity);
  }

  clear(): void {
    this.slots = new Array(this.capacity);
    this.head = 0;
    this.stored = 0;
  }

  /** The record at a record address of the area, if one is stored there. */
  at(address: number): StoredRecord | undefined {
    return this.isRecordAddress(address) ? this.slots[(address - this.area.first) / this.area.step] : undefined;
  }

  isRecordAddress(address: number): boolean {
    return address >= this.area.first && address <= this.area.last && (address - this.area.first) % this.area.step === 0;
  }

  /** The stored records, oldest first, with their addresses. */
  *chronological(): Generator<{ address: number; record: StoredRecord }> {
    const oldest = this.stored < this.capacity ? 0 : this.head;
    for (let i = 0; i < this.stored; i++) {
      const slot = (oldest + i) % this.capacity;
      yield { address: this.area.first + slot * this.area.step, record: this.slots[slot]! };
    }
  }
}
