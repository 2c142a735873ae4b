#!/usr/bin/env bash
# Runs the backend's tests against a real PostgreSQL 15: a throwaway cluster in a temporary
# folder, on a loopback port (PG_TEST_PORT, default 5440), removed again at the end.
#   scripts/test-server-pg.sh [vitest arguments]
set -euo pipefail
cd "$(dirname "$0")/.."

PG_BIN="${PG_BIN:-/usr/lib/postgresql/15/bin}"
PORT="${PG_TEST_PORT:-5440}"
if [ ! -x "$PG_BIN/initdb" ]; then
  echo "PostgreSQL 15 is not installed ($PG_BIN/initdb): apt-get install -y postgresql" >&2
  exit 1
fi

# PostgreSQL refuses to run as root: then the cluster belongs to the postgres user.
as_owner=()
if [ "$(id -u)" = 0 ]; then
  id postgres >/dev/null 2>&1 || useradd --system --no-create-home postgres
  as_owner=(runuser -u postgres --)
fi

cluster="$(mktemp -d "${TMPDIR:-/tmp}/lumara-pg-XXXXXX")"
[ "$(id -u)" = 0 ] && chown postgres "$cluster"
stop() {
  "${as_owner[@]}" "$PG_BIN/pg_ctl" -D "$cluster/data" -m immediate stop >/dev/null 2>&1 || true
  rm -rf "$cluster"
}
trap stop EXIT

"${as_owner[@]}" "$PG_BIN/initdb" -D "$cluster/data" -U postgres --auth=trust -E UTF8 \
  --locale=C.UTF-8 >"$cluster/initdb.log" 2>&1 || { cat "$cluster/initdb.log" >&2; exit 1; }
"${as_owner[@]}" "$PG_BIN/pg_ctl" -D "$cluster/data" -l "$cluster/server.log" -w -t 30 \
  -o "-c listen_addresses=127.0.0.1 -p $PORT -c unix_socket_directories=$cluster -c max_connections=200" \
  start >/dev/null || { cat "$cluster/server.log" >&2; exit 1; }

echo "PostgreSQL $("$PG_BIN/postgres" --version | awk '{print $3}') on 127.0.0.1:$PORT"
DATABASE_URL="postgres://postgres@127.0.0.1:$PORT/postgres" \
  npx vitest run --config server/vitest.config.ts "$@"
