import { AnalyticsProperties } from '../providers/mixPanel-provider/analytics-sdk';

/** A recorded analytics operation: its name and arguments. */
export interface AnalyticsCall {
  op: 'initMixPanel' | 'trackMixPanel' | 'identify' | 'setUser' | 'incrementGamesPlayed' | 'timeEvent';
  args: unknown[];
}

/** Stands in for MixPanelProvider in screen tests: records every operation in order. */
export class FakeMixPanelProvider {
  readonly calls: AnalyticsCall[] = [];

  initMixPanel(): void {
    this.calls.push({ op: 'initMixPanel', args: [] });
  }
  trackMixPanel(name: string, props?: AnalyticsProperties): void {
    this.calls.push({ op: 'trackMixPanel', args: props === undefined ? [name] : [name, props] });
  }
  identify(): void {
    this.calls.push({ op: 'identify', args: [] });
  }
  setUser(props?: unknown): void {
    this.calls.push({ op: 'setUser', args: props === undefined ? [] : [props] });
  }
  incrementGamesPlayed(): void {
    this.calls.push({ op: 'incrementGamesPlayed', args: [] });
  }
  timeEvent(name: string): void {
    this.calls.push({ op: 'timeEvent', args: [name] });
  }

  /** The operations as short texts: "trackMixPanel:login", "identify", … */
  summary(): string[] {
    return this.calls.map((c) =>
      c.op === 'trackMixPanel' || c.op === 'timeEvent' ? `${c.op}:${String(c.args[0])}` : c.op,
    );
  }
}
