#!/usr/bin/env bash
# Installs what the demo needs, builds the web app and starts the reference server with the
# demo company on one port. Settings: PORT (8080), HOST (0.0.0.0), ESS_DATA (server/data),
# ESS_DEMO_PASSWORD (demo1234).
set -euo pipefail
cd "$(dirname "$0")/.."
[ -d node_modules ] && [ node_modules/.package-lock.json -nt package-lock.json ] || npm ci --no-audit --no-fund
npm run build -w app
exec npm run start -w server -- --demo --port "${PORT:-8080}" --host "${HOST:-0.0.0.0}" --data "${ESS_DATA:-$PWD/server/data}"
