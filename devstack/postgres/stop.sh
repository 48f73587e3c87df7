#!/usr/bin/env bash
# Stops the cluster devstack/postgres/start.sh started.
PG_STATE=${PG_STATE:-${TMPDIR:-/tmp}/kiesbote-postgres}
BIN=$(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -1)
[ -n "$BIN" ] && [ -f "$PG_STATE/data/PG_VERSION" ] || exit 0
if [ "$(id -u)" -eq 0 ]; then runuser -u postgres -- "$BIN/pg_ctl" -D "$PG_STATE/data" -m fast stop >/dev/null 2>&1 || true
else "$BIN/pg_ctl" -D "$PG_STATE/data" -m fast stop >/dev/null 2>&1 || true; fi
