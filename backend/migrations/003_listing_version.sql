-- The listing version: moved by every statement that can change what the public listing shows, in
-- the statement's own transaction, so each server instance can tell cheaply whether its prepared
-- listing answer is still current. Triggers rather than calls in the code keep it right for every
-- write, including ones added later and the demo seeding.

create table listing_version (
  id boolean primary key default true check (id),
  version bigint not null default 1
);

insert into listing_version (id, version) values (true, 1);

create function bump_listing_version() returns trigger language plpgsql as $$ begin update listing_version set version = version + 1; return null; end $$;

create trigger products_listing_version after insert or update or delete or truncate on products
  for each statement execute function bump_listing_version();

create trigger product_images_listing_version after insert or update or delete or truncate on product_images
  for each statement execute function bump_listing_version();

create trigger companies_listing_version after insert or update or delete or truncate on companies
  for each statement execute function bump_listing_version();
