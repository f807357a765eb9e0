-- When each enquiry was first opened, first marked replied and closed: a stamp is written by the
-- first move into its status and never moved again, so the reply-time figures count each enquiry's
-- first reply once. Enquiries answered before these columns existed have no stamps and no reply time.

alter table inquiries add column opened_at timestamptz;
alter table inquiries add column first_replied_at timestamptz;
alter table inquiries add column closed_at timestamptz;
create index inquiries_replied_idx on inquiries (company_id, first_replied_at) where first_replied_at is not null;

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
