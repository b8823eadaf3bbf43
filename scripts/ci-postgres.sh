# Sourced by .ci/run: starts a throw-away PostgreSQL cluster on a loopback port and exports
# TEST_DATABASE_URL, so that the server's database tests run on PostgreSQL as well as SQLite.
# A TEST_DATABASE_URL that is already set is used as it is.

satwa_pg_stop() { :; }

if [ -z "${TEST_DATABASE_URL:-}" ]; then
  if ! ls /usr/lib/postgresql/*/bin/initdb >/dev/null 2>&1; then
    apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq postgresql
  fi
  satwa_pg_bin=$(dirname "$(ls -d /usr/lib/postgresql/*/bin/initdb | sort -V | tail -n 1)")
  satwa_pg_dir=$(mktemp -d /tmp/satwa-pg.XXXXXX)
  satwa_pg_port=${SATWA_PG_PORT:-55432}
  satwa_pg_run=()
  if [ "$(id -u)" = 0 ]; then
    # initdb refuses to run as root: the cluster belongs to the postgres user.
    id postgres >/dev/null 2>&1 || useradd --system --no-create-home postgres
    chown postgres "$satwa_pg_dir"
    satwa_pg_run=(runuser -u postgres --)
  fi
  "${satwa_pg_run[@]}" "$satwa_pg_bin/initdb" -D "$satwa_pg_dir/data" -U satwa --auth=trust >/dev/null
  "${satwa_pg_run[@]}" "$satwa_pg_bin/pg_ctl" -D "$satwa_pg_dir/data" -l "$satwa_pg_dir/log" -w \
    -o "-c listen_addresses=127.0.0.1 -c port=$satwa_pg_port -c unix_socket_directories=$satwa_pg_dir -c fsync=off" start >/dev/null
  export TEST_DATABASE_URL="postgres://satwa@127.0.0.1:$satwa_pg_port/postgres"
  satwa_pg_stop() {
    "${satwa_pg_run[@]}" "$satwa_pg_bin/pg_ctl" -D "$satwa_pg_dir/data" -m fast stop >/dev/null 2>&1 || true
    rm -rf "$satwa_pg_dir"
  }
  echo "PostgreSQL for tests at $TEST_DATABASE_URL"
fi
