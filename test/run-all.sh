#!/usr/bin/env bash
# Every check, in order, stopping at the first failure: lint, typecheck, then all Jest projects
# (which start the test rig). Extra arguments go to Jest.
set -uo pipefail
cd "$(dirname "$0")/.."

stage() {
  local name=$1
  shift
  echo "==> $name: $*"
  local start=$SECONDS
  "$@"
  local status=$?
  echo "==> $name: $([[ $status -eq 0 ]] && echo passed || echo "FAILED (exit $status)") in $((SECONDS - start)) s"
  if [[ $status -ne 0 ]]; then exit "$status"; fi
}

total=$SECONDS
stage lint npm run lint
stage typecheck npm run typecheck
# The Android Hermes bundle and the generated native project (its manifest checked), in a temp folder.
stage android bash test/android/checkBuild.sh
stage jest npx jest --ci "$@"
echo "==> all stages passed in $((SECONDS - total)) s"
