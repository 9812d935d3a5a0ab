import { Signal, signal } from '@angular/core';

/**
 * The app-wide online flag. True until start-up has read the network status; afterwards start-up
 * keeps it from the connect / disconnect events. Every backend operation reads it before sending.
 */
const online = signal(true);

/** Whether the device is taken to be online (a signal, so templates may read it too). */
export const isOnline: Signal<boolean> = online.asReadonly();

/** Those waiting for the device to come back online, in the order they began to wait. */
let waiting: (() => void)[] = [];

/** Written by start-up only (and by tests). */
export function setOnline(value: boolean): void {
  online.set(value);
  if (!value) return;
  const ready = waiting;
  waiting = [];
  for (const go of ready) go();
}

/** Settles at once while online, otherwise as soon as the device is back online. */
export function whenOnline(): Promise<void> {
  if (online()) return Promise.resolve();
  return new Promise<void>((resolve) => waiting.push(resolve));
}
