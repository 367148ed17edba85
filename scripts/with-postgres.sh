#!/usr/bin/env bash
# Runs a command beside a throwaway PostgreSQL from Debian's package: a fresh cluster in a
# temporary folder, on loopback and a free port, with a random password. The command finds
# the server's address in TAVREL_TEST_DATABASE_URL; the cluster is stopped and removed after.
set -eu
bin=$(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -n 1)
if [ -z "$bin" ] || [ ! -x "$bin/initdb" ]; then
  echo "PostgreSQL is not installed (apt-get install -y postgresql)" >&2
  exit 1
fi

# initdb and postgres refuse to run as root: run them as the postgres user then.
as_owner=()
if [ "$(id -u)" = 0 ]; then as_owner=(runuser -u postgres --); fi

folder=$(mktemp -d /tmp/tavrel-pg-XXXXXX)
password=$(node -e "process.stdout.write(require('node:crypto').randomBytes(18).toString('hex'))")
port=$(node -e "const s=require('node:net').createServer().listen(0,'127.0.0.1',()=>{process.stdout.write(String(s.address().port));s.close()})")
printf '%s' "$password" >"$folder/password"
[ ${#as_owner[@]} -gt 0 ] && chown -R postgres "$folder"
chmod 700 "$folder"

stop() {
  "${as_owner[@]}" "$bin/pg_ctl" -D "$folder/data" -m immediate -w stop >/dev/null 2>&1 || true
  rm -rf "$folder"
}
trap stop EXIT
trap 'exit 130' INT TERM

"${as_owner[@]}" "$bin/initdb" -D "$folder/data" -U tavrel --pwfile="$folder/password" -A scram-sha-256 \
  -E UTF8 --locale=C.UTF-8 --no-sync >"$folder/initdb.log" 2>&1 || { cat "$folder/initdb.log" >&2; exit 1; }
# Durability is worthless for a database thrown away after the run; speed is not.
"${as_owner[@]}" "$bin/pg_ctl" -D "$folder/data" -l "$folder/server.log" -w -t 60 \
  -o "-c listen_addresses=127.0.0.1 -p $port -c unix_socket_directories='$folder' -c max_connections=400 -c fsync=off -c synchronous_commit=off -c full_page_writes=off" \
  start >/dev/null || { cat "$folder/server.log" >&2; exit 1; }

export TAVREL_TEST_DATABASE_URL="postgres://tavrel:$password@127.0.0.1:$port/postgres"
"$@"
