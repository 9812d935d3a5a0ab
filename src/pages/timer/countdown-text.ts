const SECONDS_PER_HOUR = 3600;
const SECONDS_PER_MINUTE = 60;
const HOURS_PER_DAY = 24;

/**
 * The words for a remaining time: "1 days 2 hours 3 minutes 4 seconds". The fraction is cut off;
 * days appear only above 24 hours (exactly 24 hours stays "24 hours 0 seconds"); zero days, hours
 * and minutes are left out, the seconds always stand. A remaining time below zero (a countdown
 * whose target has passed) reads as 0 seconds.
 */
export function countdownText(remainingSeconds: number): string {
  const whole = Number.isFinite(remainingSeconds) ? Math.max(0, Math.trunc(remainingSeconds)) : 0;
  let hours = Math.floor(whole / SECONDS_PER_HOUR);
  const minutes = Math.floor((whole % SECONDS_PER_HOUR) / SECONDS_PER_MINUTE);
  const seconds = whole % SECONDS_PER_MINUTE;
  let days = 0;
  if (hours > HOURS_PER_DAY) {
    days = Math.floor(hours / HOURS_PER_DAY);
    hours = hours % HOURS_PER_DAY;
  }
  let text = '';
  if (days > 0) text += `${days} days `;
  if (hours > 0) text += `${hours} hours `;
  if (minutes > 0) text += `${minutes} minutes `;
  return `${text}${seconds} seconds`;
}
