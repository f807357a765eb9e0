-- Enquiry alerts waiting for the push service, one row per enquiry and device. Rows are written in
-- the enquiry's own transaction, so an alert exists exactly when its enquiry does; every instance
-- on one database sends from the same rows, claiming each with a lease so only one sends it.
-- A row without a receipt id is still to be sent; one with a receipt id waits for its receipt.
-- Deleting a device's token drops whatever was still queued for it.

create table push_alerts (
  id bigint generated always as identity primary key,
  inquiry_id integer not null references inquiries (id) on delete cascade,
  token text not null references push_tokens (token) on delete cascade,
  title text not null,
  body text not null,
  attempts integer not null default 0,
  next_attempt_at timestamptz not null default now(),
  lease_until timestamptz,
  receipt_id text,
  sent_at timestamptz,
  receipt_due_at timestamptz,
  unique (inquiry_id, token)
);

create index push_alerts_due_idx on push_alerts (next_attempt_at) where receipt_id is null;
create index push_alerts_receipts_idx on push_alerts (receipt_due_at) where receipt_id is not null;
create index push_alerts_token_idx on push_alerts (token);
