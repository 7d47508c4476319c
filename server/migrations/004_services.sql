-- News with per-user read state.
CREATE TABLE news (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  content TEXT NOT NULL,
  news_type INTEGER NOT NULL,
  send_time INTEGER NOT NULL
);
CREATE INDEX news_type_time ON news(news_type, send_time);
CREATE TABLE news_reads (
  news_id INTEGER NOT NULL REFERENCES news(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  read_at INTEGER NOT NULL,
  PRIMARY KEY (news_id, user_id)
);
CREATE INDEX news_reads_user ON news_reads(user_id);

-- Attendance: places, rosters, one recorded time per user, day and slot.
CREATE TABLE clock_places (
  id INTEGER PRIMARY KEY,
  place TEXT NOT NULL,
  lng REAL NOT NULL,
  lat REAL NOT NULL,
  range_num REAL NOT NULL
);
CREATE TABLE rosters (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  am_up TEXT NOT NULL,
  am_down TEXT NOT NULL,
  pm_up TEXT NOT NULL,
  pm_down TEXT NOT NULL,
  -- days of the week off, 0 = Sunday, comma separated
  rest_days TEXT NOT NULL DEFAULT '0,6'
);
CREATE TABLE user_rosters (
  user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  roster_id INTEGER NOT NULL REFERENCES rosters(id)
);
CREATE TABLE clock_records (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  day TEXT NOT NULL,
  slot INTEGER NOT NULL CHECK (slot BETWEEN 0 AND 3),
  -- local time of day "HH:mm:ss" and the instant
  clock_time TEXT NOT NULL,
  clocked_at INTEGER NOT NULL,
  -- 0 on time, 1 late (start slots) or early (end slots), 2 patched by an application
  state INTEGER NOT NULL DEFAULT 0,
  place_id INTEGER REFERENCES clock_places(id),
  lng REAL,
  lat REAL,
  UNIQUE (user_id, day, slot)
);
-- What a half day is when an application says so: 2 swap, 3 return, 4 leave, 5 going out, 6 trip.
CREATE TABLE attendance_day_states (
  user_id INTEGER NOT NULL REFERENCES users(id),
  day TEXT NOT NULL,
  am_state INTEGER,
  pm_state INTEGER,
  hours REAL,
  PRIMARY KEY (user_id, day)
);

-- Pay slips by month, one JSON record of wage fields each.
CREATE TABLE wages (
  user_id INTEGER NOT NULL REFERENCES users(id),
  year_month TEXT NOT NULL,
  fields TEXT NOT NULL,
  PRIMARY KEY (user_id, year_month)
);

-- Points: one row per user, category and month; daily data-entry forms and their entries.
CREATE TABLE points (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  type TEXT NOT NULL,
  name TEXT NOT NULL,
  year_month TEXT NOT NULL,
  value REAL NOT NULL,
  UNIQUE (user_id, type, year_month)
);
CREATE TABLE entry_items (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE,
  label TEXT NOT NULL,
  type TEXT NOT NULL,
  options TEXT,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE entries (
  user_id INTEGER NOT NULL REFERENCES users(id),
  day TEXT NOT NULL,
  -- 1 submitted, 2 saved as draft
  status INTEGER NOT NULL,
  fields TEXT NOT NULL,
  updated_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, day)
);

-- Rights centre: memberships sold by the OA server, data packages and orders of the partner.
CREATE TABLE shop_items (
  id INTEGER PRIMARY KEY,
  category TEXT NOT NULL,
  grp TEXT NOT NULL,
  shop_name TEXT NOT NULL,
  shop_price TEXT NOT NULL,
  shop_describe TEXT NOT NULL,
  shop_brand TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE shop_orders (
  id INTEGER PRIMARY KEY,
  order_code TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users(id),
  item_id INTEGER NOT NULL REFERENCES shop_items(id),
  order_phone TEXT NOT NULL,
  order_price TEXT NOT NULL,
  order_status INTEGER NOT NULL,
  create_time TEXT NOT NULL
);
CREATE INDEX shop_orders_user ON shop_orders(user_id, id);
CREATE TABLE flow_packages (
  id INTEGER PRIMARY KEY,
  pro_id TEXT NOT NULL UNIQUE,
  grp TEXT NOT NULL,
  name TEXT NOT NULL,
  price REAL NOT NULL,
  size TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE flow_orders (
  id INTEGER PRIMARY KEY,
  recharge_no TEXT NOT NULL UNIQUE,
  object_id TEXT NOT NULL,
  mobile TEXT NOT NULL,
  pro_id TEXT NOT NULL,
  fee REAL NOT NULL,
  order_status INTEGER NOT NULL,
  pay_status INTEGER NOT NULL,
  create_time INTEGER NOT NULL
);
CREATE INDEX flow_orders_object ON flow_orders(object_id, id);

-- Talent pool, apart from the employees.
CREATE TABLE talents (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  sex TEXT NOT NULL DEFAULT '', mz TEXT NOT NULL DEFAULT '', phone TEXT NOT NULL DEFAULT '',
  sfz TEXT NOT NULL DEFAULT '', education TEXT NOT NULL DEFAULT '', jgXxdz TEXT NOT NULL DEFAULT '',
  hyzk TEXT NOT NULL DEFAULT '', xzXxdz TEXT NOT NULL DEFAULT '', jyjlXx1 TEXT NOT NULL DEFAULT '',
  jyjlJssj1 TEXT NOT NULL DEFAULT '', jtcyGx1 TEXT NOT NULL DEFAULT '', jtcyXm1 TEXT NOT NULL DEFAULT '',
  jtcyLxdh1 TEXT NOT NULL DEFAULT '',
  updated_by INTEGER REFERENCES users(id),
  updated_at INTEGER NOT NULL
);
CREATE INDEX talents_phone ON talents(phone);
CREATE INDEX talents_sfz ON talents(sfz);
