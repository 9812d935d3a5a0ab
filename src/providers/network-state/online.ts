import { Signal, signal } from '@angular/core';

/**
 * The app-wide online flag. True until start-up has read the network status; afterwards start-up
 * keeps it from the connect / disconnect events. Every backend operation reads it before sending.
 */
const online = signal(true);

/** Whether the device is taken to be online (a signal, so templates may read it too). */
export const isOnline: Signal<boolean> = online.asReadonly();

/** Written by start-up only (and by tests). */
export function setOnline(value: boolean): void {
  online.set(value);
}
