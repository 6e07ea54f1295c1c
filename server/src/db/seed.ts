import type { Database } from 'better-sqlite3';
import type { ServerConfig } from '../config.js';

export async function seedIfEmpty(_db: Database, _config: ServerConfig): Promise<boolean> {
  return false;
}
