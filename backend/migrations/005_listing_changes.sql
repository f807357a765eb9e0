-- The listing's change log: which vehicles each listing version touched, written by the same
-- statement that moves the version, so a client holding version V can be sent only what changed
-- after V. Each trigger moves the version first (which takes the version row's lock and holds it to
-- the commit), then logs its rows under the version it got: no transaction can commit a lower
-- version after a client has read a higher one, so an entry is never logged below a version a
-- client holds without it. `log_floor` is the oldest version the log still covers in full;
-- pruning and truncation raise it, and a client holding an older version gets the whole listing.

create table listing_changes (
  version bigint not null,
  product_id integer not null,
  logged_at timestamptz not null default now(),
  primary key (version, product_id)
);

create index listing_changes_logged_idx on listing_changes (logged_at);

alter table listing_version add column log_floor bigint not null default 1;

update listing_version set log_floor = version;

drop trigger products_listing_version on products;

drop trigger product_images_listing_version on product_images;

drop trigger companies_listing_version on companies;

create function log_product_changes() returns trigger language plpgsql as $$ declare v bigint; begin update listing_version set version = version + 1 returning version into v; if TG_OP = 'DELETE' then insert into listing_changes (version, product_id) select v, id from old_rows on conflict do nothing; else insert into listing_changes (version, product_id) select v, id from new_rows on conflict do nothing; end if; return null; end $$;

create function log_product_image_changes() returns trigger language plpgsql as $$ declare v bigint; begin update listing_version set version = version + 1 returning version into v; if TG_OP = 'DELETE' then insert into listing_changes (version, product_id) select distinct v, product_id from old_rows on conflict do nothing; elsif TG_OP = 'INSERT' then insert into listing_changes (version, product_id) select distinct v, product_id from new_rows on conflict do nothing; else insert into listing_changes (version, product_id) select v, product_id from old_rows union select v, product_id from new_rows on conflict do nothing; end if; return null; end $$;

-- A dealership's name and slug are part of each of its listed vehicles; its other fields are not.
create function log_company_changes() returns trigger language plpgsql as $$ declare v bigint; begin update listing_version set version = version + 1 returning version into v; insert into listing_changes (version, product_id) select v, p.id from products p join new_rows n on n.id = p.company_id join old_rows o on o.id = n.id where (o.name, o.slug) is distinct from (n.name, n.slug) on conflict do nothing; return null; end $$;

-- A truncate names no rows: every version before it is treated as older than the log.
create function restart_listing_log() returns trigger language plpgsql as $$ begin update listing_version set version = version + 1, log_floor = version + 1; return null; end $$;

create trigger products_listing_insert after insert on products referencing new table as new_rows for each statement execute function log_product_changes();

create trigger products_listing_update after update on products referencing old table as old_rows new table as new_rows for each statement execute function log_product_changes();

create trigger products_listing_delete after delete on products referencing old table as old_rows for each statement execute function log_product_changes();

create trigger products_listing_truncate after truncate on products for each statement execute function restart_listing_log();

create trigger product_images_listing_insert after insert on product_images referencing new table as new_rows for each statement execute function log_product_image_changes();

create trigger product_images_listing_update after update on product_images referencing old table as old_rows new table as new_rows for each statement execute function log_product_image_changes();

create trigger product_images_listing_delete after delete on product_images referencing old table as old_rows for each statement execute function log_product_image_changes();

create trigger product_images_listing_truncate after truncate on product_images for each statement execute function restart_listing_log();

create trigger companies_listing_insert after insert or delete on companies for each statement execute function bump_listing_version();

create trigger companies_listing_update after update on companies referencing old table as old_rows new table as new_rows for each statement execute function log_company_changes();

create trigger companies_listing_truncate after truncate on companies for each statement execute function restart_listing_log();
