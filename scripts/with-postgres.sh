#!/usr/bin/env bash
# Runs a command with a throw-away PostgreSQL cluster: TEST_DATABASE_URL
# names its server (the tests create a database of their own per service on
# it), and the cluster is stopped and removed when the command ends, however
# it ends.
#
#   scripts/with-postgres.sh vitest run server
set -uo pipefail
here="$(dirname "${BASH_SOURCE[0]}")"

started="$("$here/throwaway-postgres.sh" start)" || exit 2
dir="${started%% *}"
trap '"$here/throwaway-postgres.sh" stop "$dir"' EXIT INT TERM
TEST_DATABASE_URL="${started#* }" "$@"
