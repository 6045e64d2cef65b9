-- Community Connect: a customer with a profile is a member (cu_status 1 marks a withdrawn member,
-- shown to others as not existing); requests between members move from 1 (waiting) to 2 (accepted)
-- or 3 (rejected).
CREATE TABLE community_profiles (
  Customer_ID INTEGER PRIMARY KEY REFERENCES customers(Customer_ID),
  cu_dispname TEXT,
  cu_number TEXT NOT NULL DEFAULT '',
  cu_about TEXT NOT NULL DEFAULT '',
  cu_skills TEXT NOT NULL DEFAULT '',
  cu_emptype TEXT NOT NULL DEFAULT '',
  prof_image TEXT NOT NULL DEFAULT '',
  cu_status INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL
);

CREATE TABLE community_requests (
  cu_sid INTEGER NOT NULL REFERENCES community_profiles(Customer_ID),
  cu_rid INTEGER NOT NULL REFERENCES community_profiles(Customer_ID),
  cu_sstatus INTEGER NOT NULL DEFAULT 1 CHECK (cu_sstatus IN (1, 2, 3)),
  created_at TEXT NOT NULL,
  PRIMARY KEY (cu_sid, cu_rid),
  CHECK (cu_sid <> cu_rid)
);
CREATE INDEX community_requests_waiting ON community_requests (cu_rid, cu_sstatus);
