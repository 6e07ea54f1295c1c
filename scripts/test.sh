#!/usr/bin/env bash
# Installs what the tests need on a fresh Debian machine, then runs every test: type-check and lint,
# then the unit, contract and server suites (SQLite, and PostgreSQL on a throw-away cluster stopped at the
# end, also on failure) at each instant of the calendar below, and the end-to-end suite in headless
# Chromium at two of them.
#
# Time is an input: each run poses its instant twice, as the process clock (Debian's faketime) and as
# ESS_TEST_NOW, which test servers, the end-to-end harness and the browser's clock start from.
#   bash scripts/test.sh            the whole calendar
#   bash scripts/test.sh --quick    one run at the real clock, end-to-end included (what `npm test` does)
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
command -v faketime >/dev/null 2>&1 || need_apt+=(faketime)
# The payslip tests read the PDF back with poppler's pdftotext and pdftoppm.
command -v pdftotext >/dev/null 2>&1 || need_apt+=(poppler-utils)

if [ ${#need_apt[@]} -gt 0 ]; then
  as_root apt-get update -qq
  as_root env DEBIAN_FRONTEND=noninteractive apt-get install -y -qq --no-install-recommends "${need_apt[@]}"
fi

npm ci --no-audit --no-fund

pg_dir=$(mktemp -d /tmp/ess-pg.XXXXXX)
stop_pg() { bash scripts/pg-cluster.sh stop "$pg_dir"; rm -rf "$pg_dir"; }
trap stop_pg EXIT
pg_url=$(bash scripts/pg-cluster.sh start "$pg_dir")

if [ "${1:-}" = "--quick" ]; then
  npm test
  echo "Server tests on PostgreSQL ($pg_url)"
  ESS_TEST_DB="$pg_url" npx vitest run --project server
  exit 0
fi

# The demo company keeps Asia/Kolkata (UTC+05:30), a Sunday week-off and the national holidays.
#   instant               machine zone          what it is
calendar=(
  "2027-01-31T18:45:00Z UTC                   last day of a month in UTC, already 1 February in the company"
  "2027-12-31T18:40:00Z UTC                   the year turn in the company's zone, on a holiday and a Saturday"
  "2028-02-29T06:30:00Z UTC                   29 February of a leap year"
  "2027-03-14T06:30:00Z UTC                   a Sunday, the company's week-off"
  "2027-01-26T06:30:00Z UTC                   a company holiday on a working weekday"
  "2027-03-28T01:30:00Z UTC                   the day Europe/Berlin moves its clocks forward"
  "2027-01-31T18:45:00Z America/Los_Angeles   the month turn again, on a machine in another zone"
)

# Runs a command with the process clock at the instant (the machine's wall time in its zone) and
# ESS_TEST_NOW set to it.
at() {
  local iso=$1 zone=$2
  shift 2
  local wall
  wall=$(TZ=$zone date -d "$iso" '+%Y-%m-%d %H:%M:%S')
  ESS_TEST_NOW=$iso TZ=$zone faketime "$wall" "$@"
}

started=$SECONDS
npm run check
npm run build -w app

for entry in "${calendar[@]}"; do
  read -r iso zone what <<<"$entry"
  echo "=== $iso ($zone): $what"
  at "$iso" "$zone" npx vitest run --project contract --project app --project server
  echo "--- server tests on PostgreSQL ($pg_url)"
  ESS_TEST_DB="$pg_url" at "$iso" "$zone" npx vitest run --project server
done

# The browser's clock and zone are set by the harness (Playwright's clock, the context's zone), never
# by faketime; the first run puts the phone in another zone than the company's, at the company's month turn.
echo "=== end-to-end at 2027-01-31T18:45:00Z, the phone in UTC"
ESS_TEST_NOW=2027-01-31T18:45:00Z ESS_TEST_PHONE_TZ=UTC E2E_SKIP_BUILD=1 npm run test:e2e
echo "=== end-to-end at 2027-01-26T06:30:00Z, a holiday, the phone in the company's zone"
ESS_TEST_NOW=2027-01-26T06:30:00Z ESS_TEST_PHONE_TZ=Asia/Kolkata E2E_SKIP_BUILD=1 npm run test:e2e

echo "All tests passed at every instant in $((SECONDS - started)) s."
