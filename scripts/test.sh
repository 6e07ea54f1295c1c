#!/usr/bin/env bash
# Installs what the tests need on a fresh Debian machine, then runs every test:
# type-check and lint, unit and server tests, end-to-end tests in headless Chromium, and the
# server suite once more on PostgreSQL (a throw-away cluster, stopped at the end, also on failure).
set -euo pipefail
cd "$(dirname "$0")/.."

as_root() { if [ "$(id -u)" = 0 ]; then "$@"; else sudo "$@"; fi; }

have_pg_server() {
  local bin
  bin=$(pg_config --bindir 2>/dev/null || true)
  [ -x "$bin/initdb" ] || ls /usr/lib/postgresql/*/bin/initdb >/dev/null 2>&1
}

need_apt=()
command -v chromium >/dev/null 2>&1 || [ -n "${CHROMIUM_PATH:-}" ] || need_apt+=(chromium)
{ command -v pg_config >/dev/null 2>&1 && have_pg_server; } || need_apt+=(postgresql)

if [ ${#need_apt[@]} -gt 0 ]; then
  as_root apt-get update -qq
  as_root env DEBIAN_FRONTEND=noninteractive apt-get install -y -qq --no-install-recommends "${need_apt[@]}"
fi

npm ci --no-audit --no-fund

pg_dir=$(mktemp -d /tmp/ess-pg.XXXXXX)
stop_pg() { bash scripts/pg-cluster.sh stop "$pg_dir"; rm -rf "$pg_dir"; }
trap stop_pg EXIT
pg_url=$(bash scripts/pg-cluster.sh start "$pg_dir")

npm test
echo "Server tests on PostgreSQL ($pg_url)"
ESS_TEST_DB="$pg_url" npx vitest run --project server
