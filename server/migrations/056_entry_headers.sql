-- The data-entry screen sends every request of one showing with the same signing headers: such a
-- request number remembers the header set (timestamp and token) that may come with it again.
ALTER TABLE request_numbers ADD COLUMN entry TEXT;
