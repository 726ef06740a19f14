// The schema version of portable copies this version writes and accepts.
// Copies carry it: changing it needs a migration of older copies.

export const CURRENT_SCHEMA_VERSION = 5;
