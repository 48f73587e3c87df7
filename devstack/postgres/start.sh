#!/usr/bin/env bash
# Starts a throwaway PostgreSQL 15 cluster on loopback for the server's tests on PostgreSQL,
# from Debian's packages (installed when missing). Writes PG_STATE/env with DATABASE_URL.
#   PG_STATE  where the cluster lives (default: $TMPDIR/kiesbote-postgres)
#   PG_PORT   the first port to try (default: 5532; the next free one when taken)
set -euo pipefail
PG_STATE=${PG_STATE:-${TMPDIR:-/tmp}/kiesbote-postgres}
PG_PORT=${PG_PORT:-5532}
mkdir -p "$PG_STATE"

bin_dir() { ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -1; }
if [ -z "$(bin_dir)" ]; then
  if [ "$(id -u)" -ne 0 ]; then echo "PostgreSQL is missing: sudo apt-get install -y postgresql" >&2; exit 1; fi
  DEBIAN_FRONTEND=noninteractive apt-get install -y --no-install-recommends postgresql >"$PG_STATE/apt.log" 2>&1 \
    || { apt-get update >>"$PG_STATE/apt.log" 2>&1 && DEBIAN_FRONTEND=noninteractive apt-get install -y --no-install-recommends postgresql >>"$PG_STATE/apt.log" 2>&1; } \
    || { tail -20 "$PG_STATE/apt.log" >&2; exit 1; }
fi
BIN=$(bin_dir)

# PostgreSQL refuses to run as root: the cluster belongs to the postgres user then.
as_owner() {
  if [ "$(id -u)" -eq 0 ]; then runuser -u postgres -- "$@"; else "$@"; fi
}
DATA=$PG_STATE/data
if [ "$(id -u)" -eq 0 ]; then chown postgres: "$PG_STATE"; fi
if [ ! -f "$DATA/PG_VERSION" ]; then
  as_owner "$BIN/initdb" -D "$DATA" -A trust -U postgres -E UTF8 --locale=C.UTF-8 >"$PG_STATE/initdb.log" 2>&1 \
    || { cat "$PG_STATE/initdb.log" >&2; exit 1; }
fi
if ! as_owner "$BIN/pg_ctl" -D "$DATA" status >/dev/null 2>&1; then
  # The first free port from PG_PORT on: something else may hold it.
  for _ in $(seq 1 50); do
    (exec 3<>"/dev/tcp/127.0.0.1/$PG_PORT") 2>/dev/null || break
    PG_PORT=$(( PG_PORT + 1 ))
  done
  # Tests only: durability is the file system's business here, speed is ours.
  as_owner "$BIN/pg_ctl" -D "$DATA" -l "$PG_STATE/postgres.log" -w -t 60 \
    -o "-p $PG_PORT -k $PG_STATE -c listen_addresses=127.0.0.1 -c max_connections=300 -c fsync=off -c synchronous_commit=off -c full_page_writes=off" start >/dev/null
else
  # Already running: on the port it was started on (the fourth line of its pid file).
  PG_PORT=$(awk 'NR==4' "$DATA/postmaster.pid")
fi
echo "DATABASE_URL=postgres://postgres@127.0.0.1:$PG_PORT/postgres" >"$PG_STATE/env"
echo "PG_BIN=$BIN" >>"$PG_STATE/env"
echo "PostgreSQL ready on 127.0.0.1:$PG_PORT"
