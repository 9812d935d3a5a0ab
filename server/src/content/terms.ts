import type { Db } from '../storage/db.js';

/** One published version of the terms and the privacy policy (HTML fragments). */
export interface TermsVersion {
  version: number;
  terms_html: string;
  policy_html: string;
}

export function findTermsVersion(db: Db, version: number): TermsVersion | undefined {
  return db
    .prepare('SELECT version, terms_html, policy_html FROM terms_versions WHERE version = ?')
    .get(version) as TermsVersion | undefined;
}

/** The newest published version, or null before any has been published. */
export function latestTermsVersion(db: Db): number | null {
  const row = db.prepare('SELECT MAX(version) AS version FROM terms_versions').get() as
    { version: number | null } | undefined;
  return row?.version ?? null;
}
