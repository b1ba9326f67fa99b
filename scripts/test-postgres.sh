#!/usr/bin/env bash
# Runs the service tests against PostgreSQL instead of SQLite: starts a throwaway
# cluster under a temporary directory (initdb + pg_ctl, nothing system-wide), lets
# the test harness make a fresh database per test in it, and removes it afterwards.
#
#   scripts/test-postgres.sh                     # every service test
#   scripts/test-postgres.sh test/server/orders.test.ts
#
# Needs PostgreSQL's server binaries (Debian: apt-get install postgresql); PG_BIN
# may name their directory. Run as root, the cluster runs as the user "postgres".
set -euo pipefail
cd "$(dirname "$0")/.."

PG_BIN=${PG_BIN:-$(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -n 1)}
if [ -z "$PG_BIN" ] || [ ! -x "$PG_BIN/initdb" ]; then
  echo "PostgreSQL server binaries not found; install postgresql or set PG_BIN" >&2
  exit 1
fi

work=$(mktemp -d "${TMPDIR:-/tmp}/lumetto-pg.XXXXXX")
as_owner() {
  if [ "$(id -u)" = 0 ]; then runuser -u postgres -- "$@"; else "$@"; fi
}
[ "$(id -u)" = 0 ] && chown postgres "$work"

port=$(node -e "const s=require('net').createServer().listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})")

stop() {
  as_owner "$PG_BIN/pg_ctl" -D "$work/data" -m immediate stop >/dev/null 2>&1 || true
  rm -rf "$work"
}
trap stop EXIT

as_owner "$PG_BIN/initdb" -D "$work/data" -U lumetto --auth=trust -E UTF8 --locale=C.UTF-8 >/dev/null
# A throwaway cluster: durability is not what these tests are about.
as_owner "$PG_BIN/pg_ctl" -D "$work/data" -l "$work/server.log" -w \
  -o "-p $port -k $work -c listen_addresses=127.0.0.1 -c fsync=off -c synchronous_commit=off -c full_page_writes=off -c max_connections=200" \
  start >/dev/null

echo "PostgreSQL $("$PG_BIN/postgres" --version | awk '{print $3}') on 127.0.0.1:$port"
LUMETTO_TEST_PG="postgres://lumetto@127.0.0.1:$port" npx vitest run "${@:-test/server}"
