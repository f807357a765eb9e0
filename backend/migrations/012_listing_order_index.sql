-- The listing's own order, newest first and then the higher id, for listed vehicles: a whole read
-- of the listing goes through it a page at a time, each page a short range of the index.
create index products_listing_order_idx on products (created_at, id) where is_active;
