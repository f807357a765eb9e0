-- Refresh tokens carry the account's token version from when their sign-in read the account, the
-- family they were rotated within, and when that sign-in happened.

alter table refresh_tokens add column token_version integer not null default 0;
alter table refresh_tokens add column family text;
alter table refresh_tokens add column signed_in_at timestamptz;
alter table refresh_tokens add column rotated_at timestamptz;
update refresh_tokens rt set token_version = a.token_version from accounts a where a.id = rt.account_id;
update refresh_tokens set family = 'f' || id::text, signed_in_at = created_at where family is null;
alter table refresh_tokens alter column family set not null;
alter table refresh_tokens alter column signed_in_at set not null;
create index refresh_tokens_family_idx on refresh_tokens (family);
