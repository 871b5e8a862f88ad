/**
 * The digest of the schema and seed sources (server/db/, tests and this file left out) that a
 * stored database was made from; a stored data folder of other sources is made afresh.
 * schema.test.ts checks it: on a change of the schema or the seeds, raise SCHEMA_VERSION and
 * write the digest the test names here.
 */
export const SEED_FINGERPRINT = 'f18c0893c8453e47';
