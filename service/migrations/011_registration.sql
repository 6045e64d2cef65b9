-- Where customers live and work, as the registration lists offer it: locations, their projects
-- (kind 1 residential, 2 commercial) and the projects' sub-projects, and the premises the company
-- knows by meter number (flats) or customer number (offices). A premises row names the sub-project
-- it stands in, so a registration can be checked against the customer's choices.
CREATE TABLE reg_locations (
  loc_id TEXT PRIMARY KEY,
  loc_name TEXT NOT NULL,
  position INTEGER NOT NULL
);

CREATE TABLE reg_projects (
  center_id TEXT PRIMARY KEY,
  loc_id TEXT NOT NULL REFERENCES reg_locations(loc_id),
  center_name TEXT NOT NULL,
  kind INTEGER NOT NULL CHECK (kind IN (1, 2)),
  position INTEGER NOT NULL
);
CREATE INDEX reg_projects_by_location ON reg_projects (loc_id, kind, position);

CREATE TABLE reg_subprojects (
  spr_id TEXT PRIMARY KEY,
  center_id TEXT NOT NULL REFERENCES reg_projects(center_id),
  spr_name TEXT NOT NULL,
  position INTEGER NOT NULL
);
CREATE INDEX reg_subprojects_by_project ON reg_subprojects (center_id, position);

-- The number is kept in capitals; lookups compare the trimmed, capitalised text typed.
CREATE TABLE reg_premises (
  number TEXT PRIMARY KEY,
  kind INTEGER NOT NULL CHECK (kind IN (1, 2)),
  flat_name TEXT NOT NULL,
  flat_code TEXT NOT NULL UNIQUE,
  spr_id TEXT NOT NULL REFERENCES reg_subprojects(spr_id),
  customer_type INTEGER NOT NULL,
  address TEXT NOT NULL DEFAULT ''
);
