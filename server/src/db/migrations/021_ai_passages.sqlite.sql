-- Passages of the policies and HR terms the assistant quotes, searched with FTS5.
-- The Porter stemmer lets "leaves" find "leave" and "regularize" find "regularization".
CREATE VIRTUAL TABLE ai_passages USING fts5(
  title,
  body,
  company_id UNINDEXED,
  source UNINDEXED,
  ref_id UNINDEXED,
  tokenize = 'porter unicode61'
);
