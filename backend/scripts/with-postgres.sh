#!/usr/bin/env bash
# Runs a command against a throwaway PostgreSQL 15 on a free loopback port:
#   bash scripts/with-postgres.sh node scripts/run-tests.mjs
# The command gets BACKEND_DATABASE_URL; the server is stopped and its folder removed afterwards.
set -euo pipefail

PG_BIN=/usr/lib/postgresql/15/bin
if [ ! -x "$PG_BIN/initdb" ]; then
  if [ "$(id -u)" = 0 ] && command -v apt-get >/dev/null; then
    echo "PostgreSQL 15 is not installed; installing Debian's postgresql package…" >&2
    (apt-get install -y -q postgresql >/dev/null 2>&1 || { apt-get update -q >/dev/null && apt-get install -y -q postgresql >/dev/null; }) || true
  fi
  if [ ! -x "$PG_BIN/initdb" ]; then
    echo "PostgreSQL 15 binaries are missing ($PG_BIN/initdb). Install them with: apt-get install postgresql" >&2
    exit 1
  fi
fi

# initdb and pg_ctl refuse to run as root, so they run as the postgres user in a folder it owns.
as_pg() {
  if [ "$(id -u)" = 0 ]; then
    runuser -u postgres -- "$@"
  else
    "$@"
  fi
}

DIR=$(mktemp -d /tmp/drivolet-pg.XXXXXX)
if [ "$(id -u)" = 0 ]; then chown postgres:postgres "$DIR"; fi
chmod 700 "$DIR"
PORT=$(node -e 'const s=require("net").createServer();s.listen(0,"127.0.0.1",()=>{console.log(s.address().port);s.close()})')

cleanup() {
  as_pg "$PG_BIN/pg_ctl" -D "$DIR/data" -m immediate stop >/dev/null 2>&1 || true
  rm -rf "$DIR"
}
trap cleanup EXIT

as_pg "$PG_BIN/initdb" -D "$DIR/data" -U postgres --auth=trust --no-instructions -E UTF8 >/dev/null
as_pg "$PG_BIN/pg_ctl" -D "$DIR/data" -l "$DIR/server.log" -w -t 60 \
  -o "-c listen_addresses=127.0.0.1 -c port=$PORT -c unix_socket_directories=$DIR -c fsync=off -c max_connections=200" \
  start >/dev/null

export BACKEND_DATABASE_URL="postgres://postgres@127.0.0.1:$PORT/postgres"
set +e
"$@"
status=$?
set -e
exit $status
