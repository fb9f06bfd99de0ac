import type { Migration } from 'kysely';
import { coreMigration } from './0001_core.js';
import { signinMigration } from './0002_signin.js';
import { searchIndexesMigration } from './0003_search_indexes.js';
import { signinAttemptsMigration } from './0004_signin_attempts.js';
import { garageRowsMigration } from './0005_garage_rows.js';
import { deliveriesMigration } from './0006_deliveries.js';
import { yardTimeZonesMigration } from './0007_yard_time_zones.js';
import { webPushMigration } from './0008_web_push.js';
import { searchPostingsMigration } from './0009_search_postings.js';
import { searchArrivalPeriodsMigration } from './0010_search_arrival_periods.js';
import { searchPostingsOnlyMigration } from './0011_search_postings_only.js';
import { rateLimitsMigration } from './0012_rate_limits.js';
import { interchangeNaturalKeyMigration } from './0013_interchange_natural_key.js';
import { searchTermPeriodsMigration } from './0014_search_term_periods.js';
import { searchVersionMigration } from './0016_search_version.js';
import { searchTermYearsMigration } from './0017_search_term_years.js';

/** Every migration by name; names sort in the order they run. */
export const migrations: Record<string, Migration> = {
  '0001_core': coreMigration,
  '0002_signin': signinMigration,
  '0003_search_indexes': searchIndexesMigration,
  '0004_signin_attempts': signinAttemptsMigration,
  '0005_garage_rows': garageRowsMigration,
  '0006_deliveries': deliveriesMigration,
  '0007_yard_time_zones': yardTimeZonesMigration,
  '0008_web_push': webPushMigration,
  '0009_search_postings': searchPostingsMigration,
  '0010_search_arrival_periods': searchArrivalPeriodsMigration,
  '0011_search_postings_only': searchPostingsOnlyMigration,
  '0012_rate_limits': rateLimitsMigration,
  '0013_interchange_natural_key': interchangeNaturalKeyMigration,
  '0014_search_term_periods': searchTermPeriodsMigration,
  '0016_search_version': searchVersionMigration,
  '0017_search_term_years': searchTermYearsMigration,
};
