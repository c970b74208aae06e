#!/usr/bin/env bash
# Runs a command with TEST_DATABASE_URL naming a private PostgreSQL cluster,
# made for it and removed after it, however it ends:
#
#   scripts/with-test-postgres.sh npm test
#
# Installs Debian's postgresql package first when no PostgreSQL is there (as
# root, as CI runs).
set -euo pipefail
cd "$(dirname "$0")/.."

if ! ls /usr/lib/postgresql/*/bin/initdb >/dev/null 2>&1; then
  apt-get update -qq
  DEBIAN_FRONTEND=noninteractive apt-get install -y -qq --no-install-recommends postgresql
fi

cluster=$(mktemp -d)
trap 'scripts/pg-cluster.sh stop "$cluster"' EXIT
TEST_DATABASE_URL=$(scripts/pg-cluster.sh start "$cluster")
export TEST_DATABASE_URL
"$@"
