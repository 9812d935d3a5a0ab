import type { Db } from '../storage/db.js';

export interface FaqEntry {
  id: number;
  question: string;
  /** An HTML fragment. */
  answer: string;
}

/** The FAQ in display order. */
export function faqEntries(db: Db): FaqEntry[] {
  return db
    .prepare('SELECT id, question, answer_html AS answer FROM faq_entries ORDER BY position, id')
    .all() as FaqEntry[];
}
