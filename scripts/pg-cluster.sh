#!/usr/bin/env bash
# A private, throw-away PostgreSQL cluster for the tests, in a folder of its own.
#
#   scripts/pg-cluster.sh start DIR   # makes and starts a cluster in DIR, prints its URL
#   scripts/pg-cluster.sh url DIR     # prints the URL of the cluster in DIR again
#   scripts/pg-cluster.sh pause DIR   # stops the server in DIR, keeping its data
#   scripts/pg-cluster.sh resume DIR  # starts a paused server again on its port
#   scripts/pg-cluster.sh stop DIR    # stops it and removes DIR
#
# It listens on a free loopback port and a socket inside DIR only, trusts local
# connections (nothing but this machine's tests can reach it) and skips fsync:
# its data is thrown away. PostgreSQL refuses to run as root, so under root the
# server runs as the `postgres` user that Debian's package creates.
set -euo pipefail

DATABASE=velisto_test
MAX_CONNECTIONS=400

usage() {
  echo "usage: $0 start|url|pause|resume|stop DIR" >&2
  exit 2
}

[ $# -eq 2 ] || usage
command=$1
dir=$2

bin_dir() {
  local found
  found=$(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -n 1)
  if [ -z "$found" ] && command -v initdb >/dev/null 2>&1; then
    found=$(dirname "$(readlink -f "$(command -v initdb)")")
  fi
  if [ -z "$found" ]; then
    echo "PostgreSQL is not installed (apt-get install postgresql)" >&2
    exit 1
  fi
  echo "$found"
}

as_owner() {
  if [ "$(id -u)" -eq 0 ]; then
    runuser -u postgres -- "$@"
  else
    "$@"
  fi
}

free_port() {
  node -e "const s = require('node:net').createServer().listen(0, '127.0.0.1', () => { console.log(s.address().port); s.close(); });"
}

url_of() {
  echo "postgres://postgres@127.0.0.1:$(cat "$dir/port")/$DATABASE"
}

start_server() {
  as_owner "$1/pg_ctl" -D "$dir/data" -l "$dir/server.log" -w -o \
    "-p $(cat "$dir/port") -k $dir -c listen_addresses=127.0.0.1 -c max_connections=$MAX_CONNECTIONS -c fsync=off -c synchronous_commit=off -c full_page_writes=off" \
    start >/dev/null || { cat "$dir/server.log" >&2; exit 1; }
}

case $command in
  start)
    bin=$(bin_dir)
    mkdir -p "$dir"
    if [ "$(id -u)" -eq 0 ]; then chown postgres: "$dir"; fi
    as_owner "$bin/initdb" -D "$dir/data" -U postgres --auth=trust --encoding=UTF8 --locale=C.UTF-8 >"$dir/initdb.log" 2>&1 ||
      { cat "$dir/initdb.log" >&2; exit 1; }
    free_port >"$dir/port"
    start_server "$bin"
    "$bin/createdb" -h 127.0.0.1 -p "$(cat "$dir/port")" -U postgres "$DATABASE"
    url_of
    ;;
  url)
    url_of
    ;;
  pause)
    # Fast: every open connection is cut, as when a database server goes down.
    as_owner "$(bin_dir)/pg_ctl" -D "$dir/data" -m fast -w stop >/dev/null
    ;;
  resume)
    start_server "$(bin_dir)"
    ;;
  stop)
    if [ -f "$dir/data/postmaster.pid" ]; then
      as_owner "$(bin_dir)/pg_ctl" -D "$dir/data" -m fast -w stop >/dev/null || true
    fi
    rm -rf "$dir"
    ;;
  *)
    usage
    ;;
esac
