import { errorEnvelope } from '../accounts/schemas.js';

/** Answers of the formatted pages: the terms with the privacy policy, and the FAQ. */

export const termsResponse = {
  type: 'object',
  properties: {
    terms: { type: 'string' },
    policy: { type: 'string' },
    version: { type: 'integer' },
  },
} as const;

export const faqResponse = {
  type: 'array',
  items: {
    type: 'object',
    properties: {
      id: { type: 'integer' },
      question: { type: 'string' },
      answer: { type: 'string' },
    },
  },
} as const;

export const pageFailures = { '4xx': errorEnvelope };
