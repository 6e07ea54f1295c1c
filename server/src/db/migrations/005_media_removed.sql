-- A removed upload keeps its row: what was uploaded today still counts against today's allowance.
ALTER TABLE media ADD COLUMN removed_at TEXT;
