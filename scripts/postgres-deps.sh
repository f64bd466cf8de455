#!/usr/bin/env bash
# What the stand-in's PostgreSQL tests need from Debian: the server's programs (initdb, postgres). Installs
# them when missing and this runs as root (as on CI); otherwise stops with the one command to run.
set -euo pipefail

if compgen -G '/usr/lib/postgresql/*/bin/initdb' >/dev/null; then exit 0; fi
if [[ $(id -u) -ne 0 ]]; then
  echo "The stand-in's PostgreSQL tests need the postgresql package. Run: sudo apt-get install -y postgresql" >&2
  exit 1
fi
echo "--- installing postgresql for the stand-in's tests"
export DEBIAN_FRONTEND=noninteractive
apt-get update
# The package's own cluster is not wanted: the tests start a private one of their own.
mkdir -p /etc/postgresql-common/createcluster.d
echo 'create_main_cluster = false' >/etc/postgresql-common/createcluster.d/tovrin-tests.conf
apt-get install -y postgresql </dev/null
