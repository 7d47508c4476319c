-- A menu entry may open a screen of its own (the contacts, say) instead of an application form.
ALTER TABLE process_defs ADD COLUMN route TEXT;
