/*
 * Serves database requests from the moment the Worker loads this module.
 */
import { serveDatabase } from './opfs_database';

serveDatabase();
