-- Every price a vehicle has been listed at, with when it took effect: the price it was created
-- with and each write that changed it. Triggers rather than calls in the code write it in the
-- writing statement's own transaction, so no write path (the dealer's edits, the demo seeding, one
-- added later) can change a price without its history, and a write that leaves the price as it
-- was records nothing.

create table product_prices (
  id bigint generated always as identity primary key,
  product_id integer not null references products (id) on delete cascade,
  price numeric(12, 2),
  recorded_at timestamptz not null default now()
);
create index product_prices_product_idx on product_prices (product_id, recorded_at, id);

-- A new vehicle's first price dates from its listing (the seeding lists vehicles in the past).
create function record_product_price() returns trigger language plpgsql as $$ begin insert into product_prices (product_id, price, recorded_at) values (new.id, new.price, case when tg_op = 'INSERT' then new.created_at else now() end); return null; end $$;

create trigger products_price_created after insert on products
  for each row execute function record_product_price();

create trigger products_price_changed after update of price on products
  for each row when (old.price is distinct from new.price) execute function record_product_price();

-- Vehicles listed before the history began start it at their current price, dated when they were listed.
insert into product_prices (product_id, price, recorded_at) select id, price, created_at from products;
