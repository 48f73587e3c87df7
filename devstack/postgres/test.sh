#!/usr/bin/env bash
# The server's tests once more, on PostgreSQL: starts a throwaway cluster (Debian's
# packages, installed when missing), runs them against it, and stops it again.
set -euo pipefail
cd "$(dirname "$0")/../.."
export PG_STATE=${PG_STATE:-${TMPDIR:-/tmp}/kiesbote-postgres-test-${KB_PORT_BASE:-4300}}
export PG_PORT=${PG_PORT:-$(( ${KB_PORT_BASE:-4300} + 92 ))}
trap 'bash devstack/postgres/stop.sh' EXIT
bash devstack/postgres/start.sh
set -a; . "$PG_STATE/env"; set +a
KB_TEST_POSTGRES_URL=$DATABASE_URL npx jest --selectProjects server "$@"
