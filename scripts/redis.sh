#!/usr/bin/env bash
# A throwaway Redis server for tests, benches and development, from Debian's `redis-server`
# package. It lives in a folder of its own (QUORLO_REDIS_DIR, default .tmp/redis), listens on
# 127.0.0.1 at a free port (or QUORLO_REDIS_PORT), keeps nothing on disk, and takes connections
# only with the password generated at start.
#
#   scripts/redis.sh start    start a fresh server and print its URL
#   scripts/redis.sh url      print the URL of the running server
#   scripts/redis.sh status   exit 0 when the server runs
#   scripts/redis.sh stop     stop the server and delete its folder
#   scripts/redis.sh bin      print the path of redis-server (exit 3 when there is none)
set -euo pipefail

ROOT="$(cd "$(dirname "$0")/.." && pwd)"
DIR="${QUORLO_REDIS_DIR:-$ROOT/.tmp/redis}"
[[ "$DIR" = /* ]] || DIR="$PWD/$DIR"
NO_BINARIES=3

fail() {
  echo "redis.sh: $*" >&2
  exit 1
}

require_bin() {
  SERVER="$(command -v redis-server 2>/dev/null || true)"
  [ -n "$SERVER" ] || {
    echo "redis.sh: no redis-server found (apt-get install redis-server)" >&2
    exit "$NO_BINARIES"
  }
}

pid() {
  [ -f "$DIR/redis.pid" ] && cat "$DIR/redis.pid"
}

# A process that has ended but is not yet reaped by its parent counts as gone.
alive() {
  local state
  state="$(ps -o stat= -p "$1" 2>/dev/null)" && [[ "$state" != Z* ]]
}

running() {
  local server_pid
  server_pid="$(pid)" || return 1
  alive "$server_pid"
}

url() {
  [ -f "$DIR/port" ] && [ -f "$DIR/password" ] || fail "no server in $DIR (scripts/redis.sh start)"
  echo "redis://default:$(cat "$DIR/password")@127.0.0.1:$(cat "$DIR/port")"
}

free_port() {
  local port
  for _ in $(seq 1 50); do
    port=$((20000 + RANDOM % 40000))
    if ! (exec 3<>"/dev/tcp/127.0.0.1/$port") 2>/dev/null; then
      echo "$port"
      return
    fi
  done
  fail "found no free port"
}

# The password sits in the configuration file, not on the command line, where `ps` would show it.
write_config() {
  local port="$1" password="$2"
  (
    umask 077
    cat >"$DIR/redis.conf" <<EOF
bind 127.0.0.1
port $port
dir $DIR
pidfile $DIR/redis.pid
logfile $DIR/redis.log
daemonize yes
save ""
appendonly no
requirepass $password
EOF
  )
}

ping() {
  REDISCLI_AUTH="$(cat "$DIR/password")" redis-cli -h 127.0.0.1 -p "$(cat "$DIR/port")" ping 2>/dev/null |
    grep -q PONG
}

wait_ready() {
  for _ in $(seq 1 100); do
    ping && return
    running || break
    sleep 0.1
  done
  cat "$DIR/redis.log" >&2 2>/dev/null || true
  return 1
}

start() {
  require_bin
  running && fail "a server already runs in $DIR: $(url | sed 's/:[^:@]*@/:***@/')"
  stop_quietly
  mkdir -p "$DIR"
  chmod 700 "$DIR"
  local password port
  password="$(head -c 18 /dev/urandom | base64 | tr '+/' '-_')"
  (umask 077 && echo "$password" >"$DIR/password")
  for _ in 1 2 3 4 5; do
    port="${QUORLO_REDIS_PORT:-$(free_port)}"
    echo "$port" >"$DIR/port"
    write_config "$port" "$password"
    rm -f "$DIR/redis.pid"
    if "$SERVER" "$DIR/redis.conf" && wait_ready; then
      url
      return
    fi
    if [ -n "${QUORLO_REDIS_PORT:-}" ] || ! grep -q "Address already in use" "$DIR/redis.log"; then break; fi
  done
  fail "the server did not start (log: $DIR/redis.log)"
}

stop_quietly() {
  local server_pid
  if server_pid="$(pid)" && alive "$server_pid"; then
    kill -TERM "$server_pid"
    for _ in $(seq 1 50); do
      alive "$server_pid" || break
      sleep 0.1
    done
    if alive "$server_pid"; then kill -KILL "$server_pid"; fi
  fi
  rm -rf "$DIR"
}

case "${1:-}" in
  start) start ;;
  url) running || fail "no server runs in $DIR (scripts/redis.sh start)" && url ;;
  status) running ;;
  stop) stop_quietly ;;
  bin) require_bin && echo "$SERVER" ;;
  *)
    echo "usage: scripts/redis.sh start|url|status|stop|bin" >&2
    exit 2
    ;;
esac
