-- System constants by type: pickers show `cnt` and store `code`.
CREATE TABLE sys_consts (
  id INTEGER PRIMARY KEY,
  type TEXT NOT NULL COLLATE NOCASE,
  code TEXT NOT NULL,
  cnt TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0,
  UNIQUE (type, code)
);

INSERT INTO sys_consts (type, code, cnt, sort) VALUES
  ('leavetype', '0', '事假', 0), ('leavetype', '1', '病假', 1), ('leavetype', '2', '年假', 2),
  ('leavetype', '3', '调休', 3), ('leavetype', '4', '婚假', 4), ('leavetype', '5', '产假', 5),
  ('leavetype', '6', '丧假', 6),
  ('sex', '0', '女', 0), ('sex', '1', '男', 1), ('sex', '2', '未知', 2),
  ('hktype', '0', '本地城镇', 0), ('hktype', '1', '本地农村', 1), ('hktype', '2', '外地城镇', 2), ('hktype', '3', '外地农村', 3),
  ('marrystate', '0', '已婚', 0), ('marrystate', '1', '未婚', 1),
  ('education', '0', '小学', 0), ('education', '1', '初中', 1), ('education', '2', '中专', 2), ('education', '3', '高职', 3),
  ('education', '4', '高中', 4), ('education', '5', '大专', 5), ('education', '6', '本科', 6), ('education', '7', '研究生', 7),
  ('education', '8', '其他', 8),
  ('byState', '0', '是', 0), ('byState', '1', '否', 1),
  ('cjystate', '0', '首次就业', 0), ('cjystate', '1', '多次就业', 1),
  ('cworkState', '0', '正式期', 0), ('cworkState', '1', '等待期', 1), ('cworkState', '2', '跟培期', 2),
  ('cworkState', '3', '培训期', 3), ('cworkState', '4', '试用期', 4), ('cworkState', '5', '产假', 5),
  ('cworkState', '6', '停职', 6), ('cworkState', '7', '旷离', 7), ('cworkState', '8', '劝退', 8),
  ('cworkState', '9', '离职', 9), ('cworkState', '10', '实习期', 10),
  ('applyType', '0', '加入', 0), ('applyType', '1', '不加入', 1),
  ('makeType', '0', '上班AM', 0), ('makeType', '1', '下班AM', 1), ('makeType', '2', '上班PM', 2), ('makeType', '3', '下班PM', 3),
  ('msbState', '0', '是', 0), ('msbState', '1', '否', 1),
  ('mgjjState', '0', '是', 0), ('mgjjState', '1', '否', 1);

-- Uploaded files: who stored what, under which generated name.
CREATE TABLE uploads (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  folder TEXT NOT NULL,
  name TEXT NOT NULL UNIQUE,
  original_name TEXT NOT NULL,
  mime TEXT NOT NULL,
  size INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
