-- Each instance keeps the listing version it last read in memory and forgets it when told the
-- version moved: the notification goes out when the moving transaction commits, to every instance
-- listening on this database (and to the embedded database's own listener), so none has to read the
-- version row on every listing request to stay as current as the database.

create function notify_listing_version() returns trigger language plpgsql as $$ begin perform pg_notify('listing_version', new.version::text); return null; end $$;

create trigger listing_version_notify after update of version on listing_version for each row when (old.version is distinct from new.version) execute function notify_listing_version();
