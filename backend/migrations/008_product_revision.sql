-- A count of the writes to a vehicle's details, so an editor can say which state its save was
-- based on and a save made over someone else's newer one is refused rather than silently undoing
-- it. Photo changes are not counted: they are sent one by one as they happen, never over a form.

alter table products add column revision integer not null default 1;
