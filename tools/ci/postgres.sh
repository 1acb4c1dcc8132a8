#!/usr/bin/env bash
# Starts a throwaway PostgreSQL server for the account server's tests and benchmarks: Debian's
# postgresql (installed when missing), a cluster of its own in a temporary folder, listening on
# a loopback port only, with a generated password. Prints the lines to export, nothing else:
#
#   eval "$(bash tools/ci/postgres.sh)"      # sets TEST_PG_URL and TOLVANE_PG_DIR
#   ... run the tests ...
#   bash tools/ci/postgres.sh stop            # stops the server of $TOLVANE_PG_DIR
#
# `stop [fast|immediate]` and `start` act on the server of $TOLVANE_PG_DIR (its settings are
# kept in its postgresql.conf, so it starts again as it was): the database fault tests stop
# and restart a server of their own this way.
set -euo pipefail

log() { echo "postgres.sh: $*" >&2; }

find_bin() {
  local dir
  dir=$(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -n 1 || true)
  [ -n "$dir" ] && [ -x "$dir/initdb" ] && echo "$dir"
}

# As root the server runs as the postgres user, which the Debian package creates.
as_owner() {
  if [ "$(id -u)" -eq 0 ]; then runuser -u postgres -- "$@"; else "$@"; fi
}

BIN=$(find_bin || true)
case "${1:-}" in
  stop)
    [ -n "$BIN" ] && [ -n "${TOLVANE_PG_DIR:-}" ] || { log "stop: no PostgreSQL or no TOLVANE_PG_DIR"; exit 1; }
    as_owner "$BIN/pg_ctl" -D "$TOLVANE_PG_DIR/data" -m "${2:-fast}" -w stop >/dev/null
    exit 0 ;;
  start)
    [ -n "$BIN" ] && [ -n "${TOLVANE_PG_DIR:-}" ] || { log "start: no PostgreSQL or no TOLVANE_PG_DIR"; exit 1; }
    as_owner "$BIN/pg_ctl" -D "$TOLVANE_PG_DIR/data" -l "$TOLVANE_PG_DIR/server.log" -w -t 60 start >/dev/null
    exit 0 ;;
  "") ;;
  *) log "unknown command: $1 (expected stop or start)"; exit 1 ;;
esac

if [ -z "$BIN" ]; then
  if [ "$(id -u)" -ne 0 ]; then
    log "PostgreSQL is not installed and this user cannot install it (apt-get install postgresql)"
    exit 1
  fi
  log "installing Debian's postgresql"
  apt-get update -qq >&2
  DEBIAN_FRONTEND=noninteractive apt-get install -y -qq postgresql >&2
  BIN=$(find_bin)
fi

port_in_use() { (exec 3<>"/dev/tcp/127.0.0.1/$1") 2>/dev/null; }

PORT=${TOLVANE_PG_PORT:-55432}
while port_in_use "$PORT"; do PORT=$((PORT + 1)); done

DIR=$(mktemp -d "${TMPDIR:-/tmp}/tolvane-pg.XXXXXX")
PASSWORD=$(head -c 24 /dev/urandom | od -An -tx1 | tr -d ' \n')
umask 077
printf '%s\n' "$PASSWORD" > "$DIR/pwfile"
if [ "$(id -u)" -eq 0 ]; then chown -R postgres: "$DIR"; fi

as_owner "$BIN/initdb" -D "$DIR/data" -U postgres --pwfile="$DIR/pwfile" \
  --auth-local=scram-sha-256 --auth-host=scram-sha-256 --encoding=UTF8 --locale=C.UTF-8 >"$DIR/initdb.log" 2>&1 ||
  { cat "$DIR/initdb.log" >&2; exit 1; }
rm -f "$DIR/pwfile"
cat >>"$DIR/data/postgresql.conf" <<CONF
listen_addresses = '127.0.0.1'
port = $PORT
unix_socket_directories = '$DIR'
max_connections = 200
CONF

as_owner "$BIN/pg_ctl" -D "$DIR/data" -l "$DIR/server.log" -w -t 60 start >&2 ||
  { cat "$DIR/server.log" >&2; exit 1; }

log "PostgreSQL $("$BIN/postgres" --version | awk "{print \$3}") on 127.0.0.1:$PORT, data in $DIR"
echo "export TEST_PG_URL='postgres://postgres:$PASSWORD@127.0.0.1:$PORT/postgres'"
echo "export TOLVANE_PG_DIR='$DIR'"
