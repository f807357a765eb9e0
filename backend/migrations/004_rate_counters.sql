-- Rate-limit counters shared by every instance on one PostgreSQL (the embedded database keeps
-- them in the process): one row per bucket and key, counted until the window ends.

create table rate_counters (
  key text primary key,
  hits integer not null,
  resets_at timestamptz not null
);

create index rate_counters_resets_idx on rate_counters (resets_at);
