#!/usr/bin/env bash
# A throw-away PostgreSQL cluster for tests and benchmarks: a fresh data
# folder under a temporary directory, a free port on loopback, trust sign-in
# for the local user only, stopped and removed with the command's stop form.
#
#   scripts/throwaway-postgres.sh start   prints the folder and the URL: DIR URL
#   scripts/throwaway-postgres.sh stop DIR
#
# The server refuses to run as root; run as root, the cluster belongs to the
# postgres user that Debian's package creates.
set -euo pipefail

bin="$(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -1)"
[ -x "$bin/initdb" ] || { echo "PostgreSQL's initdb was not found under /usr/lib/postgresql" >&2; exit 2; }

as_owner() {
  if [ "$(id -u)" -eq 0 ]; then runuser -u postgres -- "$@"; else "$@"; fi
}

case "${1:-}" in
  start)
    dir="$(mktemp -d "${TMPDIR:-/tmp}/quorvel-pg.XXXXXX")"
    [ "$(id -u)" -eq 0 ] && chown postgres "$dir"
    port="$(node -e "const s=require('net').createServer().listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})")"
    user="$(if [ "$(id -u)" -eq 0 ]; then echo postgres; else id -un; fi)"
    as_owner "$bin/initdb" -D "$dir/data" -U "$user" --auth=trust --encoding=UTF8 --locale=C.UTF-8 >"$dir/initdb.log" 2>&1 \
      || { cat "$dir/initdb.log" >&2; exit 2; }
    # A test cluster: no durability wanted beyond what the tests check through the server itself.
    as_owner "$bin/pg_ctl" -D "$dir/data" -l "$dir/server.log" -w \
      -o "-c listen_addresses=127.0.0.1 -c port=$port -c unix_socket_directories=$dir -c max_connections=400 -c shared_buffers=128MB" \
      start >/dev/null || { cat "$dir/server.log" >&2; exit 2; }
    echo "$dir postgres://$user@127.0.0.1:$port/postgres"
    ;;
  stop)
    dir="${2:?the folder printed by start}"
    as_owner "$bin/pg_ctl" -D "$dir/data" -m immediate stop >/dev/null 2>&1 || true
    rm -rf "$dir"
    ;;
  *)
    echo "usage: $0 start | stop DIR" >&2
    exit 2
    ;;
esac
