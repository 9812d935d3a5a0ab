import type { FastifyInstance } from 'fastify';
import { requireAcceptedUser } from '../sessions/require-user.js';
import type { RouteModule, ServerContext } from '../context.js';
import { notFound } from '../http/errors.js';
import { contractHeaders } from '../accounts/schemas.js';
import { faqEntries } from '../content/faq.js';
import { faqResponse, pageFailures, termsResponse } from '../content/schemas.js';
import { findTermsVersion } from '../content/terms.js';

/** The formatted pages: the current terms with the privacy policy (open to all), and the FAQ. */
export const pageRoutes: RouteModule = (app: FastifyInstance, ctx: ServerContext) => {
  const { db } = ctx;

  app.get(
    '/pages/terms',
    { config: { sessionOptional: true }, schema: { response: { 200: termsResponse, ...pageFailures } } },
    async () => {
      const row = findTermsVersion(db, ctx.requiredTerms.version);
      if (!row) throw notFound('The Terms & Conditions are not available right now.');
      return { terms: row.terms_html, policy: row.policy_html, version: row.version };
    },
  );

  app.get(
    '/pages/faq',
    { schema: { headers: contractHeaders, response: { 200: faqResponse, ...pageFailures } } },
    async (request) => {
      requireAcceptedUser(db, request, ctx.requiredTerms.version, ctx.clock.now());
      return faqEntries(db);
    },
  );
};
