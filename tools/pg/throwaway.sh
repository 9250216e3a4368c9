#!/bin/sh
# A throwaway PostgreSQL cluster on a free loopback port, for tests and benchmarks.
#   eval "$(tools/pg/throwaway.sh start)"   exports PG_URL and PG_THROWAWAY_DIR (PG_THROWAWAY_DURABLE=1: crash-safe)
#   tools/pg/throwaway.sh stop              stops it and removes its files
#   tools/pg/throwaway.sh pause [fast|immediate|smart]   stops the server process, keeping its data
#   tools/pg/throwaway.sh resume            starts it again on the same port
set -eu

state_file="${TMPDIR:-/tmp}/pg-throwaway.last"

log() { echo "throwaway-pg: $*" >&2; }

find_bin() {
  for dir in $(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V -r); do
    if [ -x "$dir/initdb" ] && [ -x "$dir/pg_ctl" ]; then echo "$dir"; return 0; fi
  done
  if command -v initdb >/dev/null 2>&1 && command -v pg_ctl >/dev/null 2>&1; then
    dirname "$(command -v initdb)"; return 0
  fi
  return 1
}

# postgres refuses to run as root, so as root the cluster belongs to the postgres user
as_owner() {
  if [ "$(id -u)" = 0 ]; then
    # su hands the arguments to the shell one by one, so an option holding spaces stays whole
    if command -v runuser >/dev/null 2>&1; then runuser -u postgres -- "$@"; else su -s /bin/sh -c 'exec "$0" "$@"' -- postgres "$@"; fi
  else
    "$@"
  fi
}

free_port() {
  node -e "const s=require('net').createServer();s.listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})"
}

launch() {
  as_owner "$1/pg_ctl" -D "$2/data" -l "$2/server.log" -w -t 30 -o "$(cat "$2/options")" start >/dev/null ||
    { log "server did not start:"; cat "$2/server.log" >&2; exit 1; }
}

current_dir() {
  dir="${PG_THROWAWAY_DIR:-}"
  [ -z "$dir" ] && [ -f "$state_file" ] && dir=$(cat "$state_file")
  echo "$dir"
}

start() {
  bin=$(find_bin) || { log "no PostgreSQL found (apt-get install -y postgresql)"; exit 1; }
  dir=$(mktemp -d "${TMPDIR:-/tmp}/pg-throwaway.XXXXXX")
  [ "$(id -u)" = 0 ] && chown postgres "$dir"
  port=$(free_port)
  as_owner "$bin/initdb" -D "$dir/data" -U postgres --auth=trust --encoding=UTF8 --no-locale >"$dir/initdb.log" 2>&1 ||
    { log "initdb failed:"; cat "$dir/initdb.log" >&2; exit 1; }
  # fast by default; PG_THROWAWAY_DURABLE=1 keeps what a commit acknowledged through an immediate stop
  speed="-c fsync=off -c synchronous_commit=off -c full_page_writes=off"
  [ "${PG_THROWAWAY_DURABLE:-}" = 1 ] && speed=""
  # kept for a resume after a pause
  echo "-c listen_addresses=127.0.0.1 -p $port -k $dir $speed -c max_connections=200" >"$dir/options"
  launch "$bin" "$dir"
  echo "$dir" >"$state_file"
  log "running on 127.0.0.1:$port in $dir"
  echo "export PG_URL='postgres://postgres@127.0.0.1:$port/postgres'"
  echo "export PG_THROWAWAY_DIR='$dir'"
}

stop() {
  dir=$(current_dir)
  if [ -z "$dir" ] || [ ! -d "$dir/data" ]; then log "nothing to stop"; return 0; fi
  bin=$(find_bin) || { log "no PostgreSQL found"; exit 1; }
  as_owner "$bin/pg_ctl" -D "$dir/data" -m fast -w stop >/dev/null 2>&1 || log "server was not running"
  rm -rf "$dir"
  [ -f "$state_file" ] && [ "$(cat "$state_file")" = "$dir" ] && rm -f "$state_file"
  log "stopped and removed $dir"
}

# for tests of a database that goes away and comes back
pause() {
  mode="${1:-fast}"
  case "$mode" in fast | immediate | smart) ;; *) log "pause mode must be fast, immediate or smart"; exit 2 ;; esac
  dir=$(current_dir)
  [ -n "$dir" ] && [ -f "$dir/options" ] || { log "no cluster to pause"; exit 1; }
  bin=$(find_bin) || { log "no PostgreSQL found"; exit 1; }
  as_owner "$bin/pg_ctl" -D "$dir/data" -m "$mode" -w -t 30 stop >/dev/null
  log "paused ($mode) $dir"
}

resume() {
  dir=$(current_dir)
  [ -n "$dir" ] && [ -f "$dir/options" ] || { log "no cluster to resume"; exit 1; }
  bin=$(find_bin) || { log "no PostgreSQL found"; exit 1; }
  launch "$bin" "$dir"
  log "resumed $dir"
}

case "${1:-}" in
  start) start ;;
  stop) stop ;;
  pause) pause "${2:-fast}" ;;
  resume) resume ;;
  *) echo "usage: $0 start|stop|pause [fast|immediate|smart]|resume" >&2; exit 2 ;;
esac
