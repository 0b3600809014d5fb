import { format } from 'date-fns';
import type { HealthStore, HealthStoreStatus } from './types';

/** What the fake answers for a day's read: a total, no value, or an error to throw. */
export type FakeDayAnswer = number | null | Error;

export type FakeHealthMethod = keyof HealthStore;

export type FakeHealthCall =
  | { method: Exclude<FakeHealthMethod, 'totalSteps'> }
  | { method: 'totalSteps'; start: Date; end: Date; day: string };

export interface FakeHealthStoreOptions {
  status?: HealthStoreStatus;
  granted?: boolean;
  days?: Record<string, FakeDayAnswer>;
}

/**
 * Scripted health store for tests. A read answers what `days` holds for the local day of
 * its start ("yyyy-MM-dd"), else `defaultAnswer`; it does not check the grant, so a test
 * scripts refusals as errors. The permission request sets `granted` to `grantOnRequest`.
 * `failures` makes any other method throw. Every call is recorded in `calls`.
 */
export class FakeHealthStore implements HealthStore {
  statusValue: HealthStoreStatus;
  granted: boolean;
  grantOnRequest = true;
  readonly days: Map<string, FakeDayAnswer>;
  defaultAnswer: FakeDayAnswer = null;
  failures: Partial<Record<Exclude<FakeHealthMethod, 'totalSteps'>, Error>> = {};
  readonly calls: FakeHealthCall[] = [];

  constructor(options: FakeHealthStoreOptions = {}) {
    this.statusValue = options.status ?? 'available';
    this.granted = options.granted ?? true;
    this.days = new Map(Object.entries(options.days ?? {}));
  }

  setDay(day: string, answer: FakeDayAnswer): this {
    this.days.set(day, answer);
    return this;
  }

  /** The days read so far, in the order asked. */
  get readDays(): string[] {
    return this.calls.flatMap((c) => (c.method === 'totalSteps' ? [c.day] : []));
  }

  callsOf(method: FakeHealthMethod): number {
    return this.calls.filter((c) => c.method === method).length;
  }

  private enter(method: Exclude<FakeHealthMethod, 'totalSteps'>): void {
    this.calls.push({ method });
    const failure = this.failures[method];
    if (failure) throw failure;
  }

  async status(): Promise<HealthStoreStatus> {
    this.enter('status');
    return this.statusValue;
  }

  async openInstallPage(): Promise<void> {
    this.enter('openInstallPage');
  }

  async configure(): Promise<void> {
    this.enter('configure');
  }

  async hasStepsReadPermission(): Promise<boolean> {
    this.enter('hasStepsReadPermission');
    return this.granted;
  }

  async requestStepsReadPermission(): Promise<boolean> {
    this.enter('requestStepsReadPermission');
    if (!this.granted) this.granted = this.grantOnRequest;
    return this.granted;
  }

  async totalSteps(start: Date, end: Date): Promise<number | null> {
    const day = format(start, 'yyyy-MM-dd');
    this.calls.push({ method: 'totalSteps', start, end, day });
    const answer = this.days.has(day) ? this.days.get(day)! : this.defaultAnswer;
    if (answer instanceof Error) throw answer;
    return answer;
  }
}
