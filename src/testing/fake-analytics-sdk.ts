import {
  AnalyticsProperties,
  AnalyticsSdk,
  AnalyticsSdkConfig,
  AnalyticsSdkPeople,
} from '../providers/mixPanel-provider/analytics-sdk';

/** One recorded SDK call: its name ("track", "people.set", …) and its arguments. */
export interface SdkCall {
  method: string;
  args: unknown[];
}

/** An analytics SDK that records every call; `failing` names the methods that throw. */
export class FakeAnalyticsSdk implements AnalyticsSdk {
  readonly calls: SdkCall[] = [];
  readonly failing = new Set<string>();
  config: AnalyticsSdkConfig | null = null;

  private record(method: string, args: unknown[]): void {
    this.calls.push({ method, args });
    if (this.failing.has(method)) throw new Error(`${method} failed`);
  }

  readonly people: AnalyticsSdkPeople = {
    set: (props: AnalyticsProperties) => this.record('people.set', [props]),
    set_once: (props: AnalyticsProperties) => this.record('people.set_once', [props]),
    increment: (prop: string, by?: number) => this.record('people.increment', [prop, by]),
    union: (prop: string, values: string[]) => this.record('people.union', [prop, values]),
  };

  init(token: string, config: AnalyticsSdkConfig): void {
    this.config = config;
    this.record('init', [token]);
  }
  register(props: AnalyticsProperties): void {
    this.record('register', [props]);
  }
  track(name: string, props?: AnalyticsProperties): void {
    this.record('track', props === undefined ? [name] : [name, props]);
  }
  time_event(name: string): void {
    this.record('time_event', [name]);
  }
  identify(id: string): void {
    this.record('identify', [id]);
  }
  alias(alias: string, original?: string): void {
    this.record('alias', [alias, original]);
  }

  /** The names of the calls made, in order. */
  methods(): string[] {
    return this.calls.map((call) => call.method);
  }

  /** The arguments of every call of one method. */
  argsOf(method: string): unknown[][] {
    return this.calls.filter((call) => call.method === method).map((call) => call.args);
  }
}
