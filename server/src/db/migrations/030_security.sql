-- How many days back a punch kept offline by the phone may still be synced; an older one is refused
-- and the day is left to a regularization request.
ALTER TABLE companies ADD COLUMN offline_sync_max_days INTEGER NOT NULL DEFAULT 7;
-- The address password-reset codes go to. Only HR sets it: an employee's own edits of their e-mail
-- addresses never change it, so a session token alone cannot redirect reset codes.
ALTER TABLE employees ADD COLUMN reset_email TEXT NOT NULL DEFAULT '';
UPDATE employees SET reset_email = CASE WHEN work_email <> '' THEN work_email ELSE email END;
