#!/usr/bin/env bash
# A throw-away PostgreSQL cluster for tests and benchmarks.
#   scripts/pg-cluster.sh start DIR   prints the connection URL (superuser "ess", no password)
#   scripts/pg-cluster.sh stop DIR
#   scripts/pg-cluster.sh pause DIR / resume DIR   stops it and starts it again on the same port (fault tests)
# PG_MAX_CONNECTIONS sets max_connections (default 300).
# The cluster belongs to the unprivileged "postgres" user when run as root, since PostgreSQL
# refuses to run as root; DIR must be a fresh folder.
set -euo pipefail
cmd=${1:?start or stop}
dir=${2:?folder}
bin=$(pg_config --bindir 2>/dev/null || true)
[ -x "$bin/initdb" ] || bin=$(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -1)
[ -x "$bin/initdb" ] || { echo "PostgreSQL server binaries not found" >&2; exit 1; }

as_owner() { if [ "$(id -u)" = 0 ]; then runuser -u postgres -- "$@"; else "$@"; fi; }

case "$cmd" in
  start)
    mkdir -p "$dir"
    [ "$(id -u)" = 0 ] && chown postgres "$dir"
    port=$(node -e "const s=require('net').createServer();s.listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})")
    as_owner "$bin/initdb" -D "$dir/db" -A trust -U ess --locale=C.UTF-8 -E UTF8 >"$dir/initdb.log" 2>&1 \
      || { cat "$dir/initdb.log" >&2; exit 1; }
    echo "-p $port -k $dir -c listen_addresses=127.0.0.1 -c max_connections=${PG_MAX_CONNECTIONS:-300} -c fsync=on" >"$dir/options"
    as_owner "$bin/pg_ctl" -D "$dir/db" -l "$dir/log" -w -o "$(cat "$dir/options")" start >/dev/null \
      || { cat "$dir/log" >&2; exit 1; }
    echo "$port" >"$dir/port"
    echo "postgres://ess@127.0.0.1:$port/postgres"
    ;;
  pause)
    as_owner "$bin/pg_ctl" -D "$dir/db" -m fast -w stop >/dev/null
    ;;
  resume)
    as_owner "$bin/pg_ctl" -D "$dir/db" -l "$dir/log" -w -o "$(cat "$dir/options")" start >/dev/null \
      || { cat "$dir/log" >&2; exit 1; }
    ;;
  stop)
    [ -d "$dir/db" ] && as_owner "$bin/pg_ctl" -D "$dir/db" -m fast -w stop >/dev/null 2>&1 || true
    ;;
  *) echo "start, stop, pause or resume" >&2; exit 2 ;;
esac
