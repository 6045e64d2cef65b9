-- Community Connect's wall: members' posts wait for moderation (pending) until the moderator
-- approves or rejects them; the wall shows approved posts only, newest first.
CREATE TABLE community_posts (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  Customer_ID INTEGER NOT NULL REFERENCES community_profiles(Customer_ID),
  post_detail TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'approved', 'rejected')),
  created_at TEXT NOT NULL,
  moderated_at TEXT
);
CREATE INDEX community_posts_wall ON community_posts (status, created_at);

-- Who answered a request and when: an answered request is never answered again.
ALTER TABLE community_requests ADD COLUMN answered_at TEXT;
