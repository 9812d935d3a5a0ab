import { isRecord } from '../../shared/json';

/** One question of the FAQ as the screen keeps it. */
export interface FaqItem {
  /** The backend's identity of the entry. */
  id: unknown;
  /** Plain text. */
  question: string;
  /** Formatted text (HTML markup), bound through Angular's sanitizer: no script of it runs. */
  answer: string;
  isOpen: boolean;
}

/**
 * The FAQ entries of the backend's answer, in its order and all closed; null when the answer is
 * not a list at all. An entry that is not an object is left out; a question or answer that is not
 * a text shows as empty (a number as its digits).
 */
export function faqItems(body: unknown): FaqItem[] | null {
  if (!Array.isArray(body)) return null;
  return body.filter(isRecord).map((entry) => ({
    id: entry['id'],
    question: shownText(entry['question']),
    answer: shownText(entry['answer']),
    isOpen: false,
  }));
}

function shownText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}
