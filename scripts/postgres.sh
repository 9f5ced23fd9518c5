#!/usr/bin/env bash
# A throwaway PostgreSQL server for tests, benches and development, from Debian's `postgresql`
# package. It lives in a folder of its own (QUORLO_PG_DIR, default .tmp/postgres), listens on
# 127.0.0.1 at a free port (or QUORLO_PG_PORT) and on a unix socket in its folder, and takes
# TCP connections only with the password generated at start.
#
#   scripts/postgres.sh start    make a fresh cluster, start it and print its URL
#   scripts/postgres.sh url      print the URL of the running server
#   scripts/postgres.sh status   exit 0 when the server runs
#   scripts/postgres.sh stop     stop the server and delete its folder
#   scripts/postgres.sh bin      print the folder of the PostgreSQL programs (exit 3 when none)
#
# PostgreSQL refuses to run as root: run as root, the script runs the server as QUORLO_PG_USER
# (default `postgres`, made by the package, else `nobody`) and gives that user the server's files.
set -euo pipefail

ROOT="$(cd "$(dirname "$0")/.." && pwd)"
DIR="${QUORLO_PG_DIR:-$ROOT/.tmp/postgres}"
[[ "$DIR" = /* ]] || DIR="$PWD/$DIR"
DB_USER=quorlo
DB_NAME=quorlo
NO_BINARIES=3

fail() {
  echo "postgres.sh: $*" >&2
  exit 1
}

find_bin() {
  local candidate
  if [ -n "${QUORLO_PG_BIN:-}" ]; then
    [ -x "$QUORLO_PG_BIN/initdb" ] && echo "$QUORLO_PG_BIN" && return
  fi
  candidate="$(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -n 1)"
  [ -n "$candidate" ] && [ -x "$candidate/initdb" ] && echo "$candidate" && return
  candidate="$(command -v initdb 2>/dev/null || true)"
  [ -n "$candidate" ] && dirname "$candidate" && return
  return 1
}

require_bin() {
  BIN="$(find_bin)" || {
    echo "postgres.sh: no PostgreSQL programs found (apt-get install postgresql, or set QUORLO_PG_BIN)" >&2
    exit "$NO_BINARIES"
  }
}

# The user the server runs as: the caller, or an unprivileged one when the caller is root.
server_user() {
  if ! is_root; then
    id -un
  elif [ -n "${QUORLO_PG_USER:-}" ]; then
    echo "$QUORLO_PG_USER"
  elif id postgres >/dev/null 2>&1; then
    echo postgres
  else
    echo nobody
  fi
}

is_root() {
  [ "$(id -u)" -eq 0 ]
}

# Hands files to the server's user.
give_server() {
  if is_root; then chown "$(server_user)" "$@"; fi
}

as_server() {
  if is_root; then
    (cd / && runuser -u "$(server_user)" -- "$@")
  else
    "$@"
  fi
}

# The server's own files sit in $DIR/server, unless the server's user cannot reach that folder
# (a checkout under /root) or the socket's path would be too long; then in a folder under /tmp
# that $DIR/server-dir names.
server_dir() {
  if [ -f "$DIR/server-dir" ]; then cat "$DIR/server-dir"; else echo "$DIR/server"; fi
}

make_server_dir() {
  local dir="$DIR/server"
  mkdir -p "$dir"
  give_server "$dir"
  chmod 700 "$dir"
  if ! as_server test -w "$dir" || [ "${#dir}" -gt 90 ]; then
    rmdir "$dir"
    dir="$(mktemp -d /tmp/quorlo-postgres.XXXXXX)"
    give_server "$dir"
    echo "$dir" >"$DIR/server-dir"
  fi
  echo "$dir"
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

running() {
  [ -f "$DIR/port" ] || return 1
  require_bin
  as_server "$BIN/pg_ctl" status -D "$(server_dir)/data" >/dev/null 2>&1
}

url() {
  [ -f "$DIR/port" ] && [ -f "$DIR/password" ] || fail "no server in $DIR (scripts/postgres.sh start)"
  echo "postgres://$DB_USER:$(cat "$DIR/password")@127.0.0.1:$(cat "$DIR/port")/$DB_NAME"
}

init_cluster() {
  local server="$1" password="$2"
  (umask 077 && echo "$password" >"$server/pwfile")
  give_server "$server/pwfile"
  as_server "$BIN/initdb" -D "$server/data" -U "$DB_USER" --pwfile="$server/pwfile" \
    --auth-host=scram-sha-256 --auth-local=trust --encoding=UTF8 --locale=C --no-sync \
    >"$server/initdb.log" 2>&1 || {
    cat "$server/initdb.log" >&2
    fail "initdb failed"
  }
  rm -f "$server/pwfile"
  # Local connections are trusted because only the server's user (and root) can enter the
  # socket's folder. fsync is off: a killed process loses no committed transaction, a power cut can.
  cat >>"$server/data/postgresql.conf" <<EOF
listen_addresses = '127.0.0.1'
unix_socket_directories = '$server'
unix_socket_permissions = 0700
max_connections = 300
fsync = off
dynamic_shared_memory_type = mmap
EOF
}

start_on_free_port() {
  local server="$1" port
  for _ in 1 2 3 4 5; do
    port="${QUORLO_PG_PORT:-$(free_port)}"
    if as_server "$BIN/pg_ctl" start -D "$server/data" -l "$server/server.log" -w -t 60 \
      -o "-p $port" >/dev/null; then
      echo "$port" >"$DIR/port"
      return
    fi
    if [ -n "${QUORLO_PG_PORT:-}" ] || ! grep -q "already in use" "$server/server.log"; then
      cat "$server/server.log" >&2
      fail "the server did not start"
    fi
  done
  fail "the server found no free port"
}

start() {
  require_bin
  running && fail "a server already runs in $DIR: $(url | sed 's/:[^:@]*@/:***@/')"
  stop_quietly
  # The server's user must be able to pass through; the password file is the caller's alone.
  mkdir -p "$DIR"
  chmod 711 "$DIR"
  local server password
  server="$(make_server_dir)"
  password="$(head -c 18 /dev/urandom | base64 | tr '+/' '-_')"
  (umask 077 && echo "$password" >"$DIR/password")
  init_cluster "$server" "$password"
  start_on_free_port "$server"
  "$BIN/createdb" -h "$server" -p "$(cat "$DIR/port")" -U "$DB_USER" "$DB_NAME"
  url
}

stop_quietly() {
  local server
  server="$(server_dir)"
  if [ -f "$server/data/postmaster.pid" ] && find_bin >/dev/null; then
    BIN="$(find_bin)"
    as_server "$BIN/pg_ctl" stop -D "$server/data" -m fast -w -t 30 >/dev/null 2>&1 ||
      as_server "$BIN/pg_ctl" stop -D "$server/data" -m immediate -w >/dev/null 2>&1 || true
  fi
  rm -rf "$server" "$DIR"
}

case "${1:-}" in
  start) start ;;
  url) running || fail "no server runs in $DIR (scripts/postgres.sh start)" && url ;;
  status) running ;;
  stop) stop_quietly ;;
  bin) require_bin && echo "$BIN" ;;
  *)
    echo "usage: scripts/postgres.sh start|url|status|stop|bin" >&2
    exit 2
    ;;
esac
