-- Accounts, dealerships, stock, enquiries, sessions, themes and the vehicle register.

create table accounts (
  id integer generated always as identity primary key,
  email text not null,
  username text not null,
  first_name text not null default '',
  last_name text not null default '',
  password_hash text not null,
  is_superuser boolean not null default false,
  -- Access tokens carry the version they were issued under; moving it revokes every older one.
  token_version integer not null default 0,
  created_at timestamptz not null default now()
);
create unique index accounts_email_key on accounts (lower(email));

create table companies (
  id integer generated always as identity primary key,
  slug text not null unique,
  name text not null,
  domain text,
  email text,
  phone text,
  config jsonb not null default '{}'::jsonb,
  review_count integer not null default 0,
  average_rating numeric(3, 2) not null default 0,
  lookup_enabled boolean not null default true,
  created_at timestamptz not null default now()
);

create table memberships (
  account_id integer not null references accounts (id) on delete cascade,
  company_id integer not null references companies (id) on delete cascade,
  role text not null check (role in ('owner', 'member')),
  created_at timestamptz not null default now(),
  primary key (account_id, company_id)
);
create index memberships_company_idx on memberships (company_id);

create table products (
  id integer generated always as identity primary key,
  company_id integer not null references companies (id) on delete cascade,
  name text not null,
  slug text not null unique,
  price numeric(12, 2),
  sku text,
  product_type text not null default 'AUTO',
  metadata jsonb not null default '{}'::jsonb,
  description text,
  is_active boolean not null default true,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
create index products_company_idx on products (company_id, created_at desc);
create index products_active_idx on products (is_active, created_at desc);

create table product_images (
  id integer generated always as identity primary key,
  product_id integer not null references products (id) on delete cascade,
  -- Paths under the media folder, always made by the server (seed/… or u/…).
  image_path text not null,
  thumb_path text,
  alt_text text,
  is_feature boolean not null default false,
  sort_order integer not null default 0,
  created_at timestamptz not null default now()
);
create index product_images_product_idx on product_images (product_id, sort_order, id);

create table inquiries (
  id integer generated always as identity primary key,
  company_id integer not null references companies (id) on delete cascade,
  product_id integer references products (id) on delete set null,
  account_id integer references accounts (id) on delete set null,
  inquiry_type text not null,
  status text not null default 'NEW' check (status in ('NEW', 'IN_PROGRESS', 'RESOLVED', 'CLOSED')),
  payload jsonb not null default '{}'::jsonb,
  created_at timestamptz not null default now()
);
create index inquiries_company_idx on inquiries (company_id, created_at desc);

create table refresh_tokens (
  id integer generated always as identity primary key,
  account_id integer not null references accounts (id) on delete cascade,
  -- SHA-256 of the token; the token itself is never stored.
  token_hash text not null unique,
  created_at timestamptz not null default now(),
  expires_at timestamptz not null,
  revoked_at timestamptz
);
create index refresh_tokens_account_idx on refresh_tokens (account_id);

create table push_tokens (
  token text primary key,
  account_id integer references accounts (id) on delete cascade,
  platform text not null,
  app text,
  updated_at timestamptz not null default now()
);
create index push_tokens_account_idx on push_tokens (account_id);

create table themes (
  id integer generated always as identity primary key,
  app text not null,
  key text not null,
  name text not null,
  kind text not null,
  mode text not null,
  tokens jsonb not null,
  layout_variant text,
  is_default boolean not null default false,
  sort_order integer not null default 0,
  unique (app, key)
);

create table account_themes (
  account_id integer not null references accounts (id) on delete cascade,
  app text not null,
  theme_key text not null,
  updated_at timestamptz not null default now(),
  primary key (account_id, app)
);

create table platform_uses (
  account_id integer not null references accounts (id) on delete cascade,
  platform text not null,
  first_used_at timestamptz not null default now(),
  last_used_at timestamptz not null default now(),
  use_count integer not null default 1,
  primary key (account_id, platform)
);

create table deletion_requests (
  id integer generated always as identity primary key,
  reference text not null unique,
  account_id integer not null references accounts (id) on delete cascade,
  created_at timestamptz not null default now()
);

create table vehicle_register (
  vrn text primary key,
  make text not null,
  model text not null,
  year integer not null,
  metadata jsonb not null
);

create table app_meta (
  key text primary key,
  value text not null
);
