-- Leave taken against the time bank: its hours come off the employee's banked overtime.
INSERT INTO sys_consts (type, code, cnt, sort) VALUES ('leavetype', '7', '时间银行', 7);
