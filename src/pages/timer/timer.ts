import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  OnInit,
  computed,
  inject,
  input,
  output,
  signal,
} from '@angular/core';
import { countdownText } from './countdown-text';
import { ResumeListeners } from './resume-listeners';
import { secondsUntil } from './seconds-until';

/** The time between two ticks of a countdown. */
export const TICK_MS = 1000;

/**
 * A countdown in words to an instant, lowered once a second, that tells its host once when the
 * time is up. The target is read when the element starts; each element ticks on its own chained
 * one-second timer. Coming back to the foreground re-reads the clock (timers are held back while
 * the app is in the background) without rescheduling the pending tick.
 */
@Component({
  // The hosts place it by this name.
  // eslint-disable-next-line @angular-eslint/component-selector
  selector: 'timer',
  template: `@if (visible()) {
    <span class="countdown-text">{{ displayTime() }}</span>
  }`,
  styles: ':host { display: inline; font-variant-numeric: tabular-nums; }',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TimerComponent implements OnInit {
  private readonly resume = inject(ResumeListeners);

  /** The target instant as a date-time text; read once, at start. */
  readonly close_time = input<unknown>();
  /** The countdown has ended (reported once). */
  readonly callBack = output<void>();

  /** Seconds from now to the target as computed at start or at the last resume (0 without one). */
  readonly timeInSeconds = signal(0);
  /** The text shown: the only value that changes with every tick. */
  readonly displayTime = signal('');
  readonly visible = computed(() => this.timeInSeconds() > 0);

  seconds = 0;
  secondsRemaining = 0;
  runTimer = false;
  hasStarted = false;
  hasFinished = false;

  private target: unknown;
  private pendingTick?: ReturnType<typeof setTimeout>;
  private stopListening: () => void = () => undefined;

  constructor() {
    inject(DestroyRef).onDestroy(() => this.stop());
  }

  ngOnInit(): void {
    this.target = this.close_time();
    this.readClock();
    this.seconds = this.secondsRemaining;
    this.hasStarted = true;
    this.runTimer = true;
    this.hasFinished = false;
    this.stopListening = this.resume.listen(() => this.readClock());
    this.scheduleTick();
  }

  /** Counts from the clock again; an absent or unreadable target gives 0. */
  private readClock(): void {
    const remaining = secondsUntil(this.target, Date.now());
    this.timeInSeconds.set(remaining);
    this.show(remaining);
  }

  private show(remaining: number): void {
    this.secondsRemaining = remaining;
    this.displayTime.set(countdownText(remaining));
  }

  private scheduleTick(): void {
    this.pendingTick = setTimeout(() => this.tick(), TICK_MS);
  }

  private tick(): void {
    this.pendingTick = undefined;
    if (!this.runTimer) return;
    this.show(this.secondsRemaining - 1);
    if (this.secondsRemaining > 0) {
      this.scheduleTick();
      return;
    }
    this.runTimer = false;
    this.hasFinished = true;
    this.callBack.emit();
  }

  /** The element is going: no further tick, no resume, no end report to the former host. */
  private stop(): void {
    this.runTimer = false;
    if (this.pendingTick !== undefined) clearTimeout(this.pendingTick);
    this.pendingTick = undefined;
    this.stopListening();
  }
}
