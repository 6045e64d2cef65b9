-- A registration proves the premises: the company's contact on file for them (the owner's mobile,
-- say) confirms it through a one-time link sent by SMS. Until then the account cannot sign in.
ALTER TABLE reg_premises ADD COLUMN contact_mobile TEXT NOT NULL DEFAULT '';
ALTER TABLE customers ADD COLUMN awaiting_confirmation INTEGER NOT NULL DEFAULT 0;

-- The link of a registration still waiting; only its hash is kept. A registration whose link
-- lapsed is removed by the next registration, so the premises can be registered again.
CREATE TABLE reg_confirmations (
  token_hash TEXT PRIMARY KEY,
  Customer_ID INTEGER NOT NULL UNIQUE REFERENCES customers(Customer_ID) ON DELETE CASCADE,
  contact_mobile TEXT NOT NULL,
  created_at TEXT NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX reg_confirmations_by_expiry ON reg_confirmations (expires_at);
