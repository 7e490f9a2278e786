/** What every driver's job the stand-in keeps (rides, parcels) has. */
export interface JobRecord {
  id: number;
  driverId: number | null;
  status: string;
  otpVerified: boolean;
  createdAt: string;
  updatedAt: string;
}

/** A change of state: the states it starts from, the one it leads to, and why it is refused. */
export interface JobRule<S extends string> {
  from: readonly S[];
  to: S;
  refusal: string;
}

/** The jobs of one kind by id, with ids that go on from the seeded ones. */
export class JobBook<T extends JobRecord> {
  private readonly jobs = new Map<number, T>();
  private nextId: number;

  constructor(
    jobs: T[],
    firstId: number,
    protected readonly now: () => Date,
    protected readonly timestamp: (date: Date) => string,
  ) {
    for (const job of jobs) this.jobs.set(job.id, job);
    this.nextId = Math.max(firstId, ...jobs.map((j) => j.id)) + 1;
  }

  byId(id: number): T | undefined {
    return this.jobs.get(id);
  }

  all(): T[] {
    return [...this.jobs.values()].sort((a, b) => a.id - b.id);
  }

  /** A driver's jobs in every state, newest first. */
  forDriver(driverId: number): T[] {
    return [...this.jobs.values()]
      .filter((job) => job.driverId === driverId)
      .sort((a, b) => b.createdAt.localeCompare(a.createdAt) || b.id - a.id);
  }

  add(job: Omit<T, 'id' | 'createdAt' | 'updatedAt'>): T {
    const at = this.timestamp(this.now());
    const record = { ...job, id: this.nextId, createdAt: at, updatedAt: at } as T;
    this.nextId += 1;
    this.jobs.set(record.id, record);
    return record;
  }

  markCodeVerified(job: T): void {
    job.otpVerified = true;
    job.updatedAt = this.timestamp(this.now());
  }

  /**
   * Moves the job by `rule`, with `change` for what else the change sets; the refusal, naming the
   * job's state, when the rule does not start from it.
   */
  protected move(
    job: T,
    rule: JobRule<T['status']>,
    noun: string,
    change: () => void = () => {},
  ): string | undefined {
    if (!rule.from.includes(job.status)) return `${rule.refusal}; this ${noun} is ${job.status}`;
    job.status = rule.to;
    change();
    job.updatedAt = this.timestamp(this.now());
    return undefined;
  }
}
