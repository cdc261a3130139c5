#!/usr/bin/env bash
# The Android build as far as this machine can go without an SDK: the Hermes bundle (a bundling error in
# a native-only module fails here) and the generated native project, whose manifest is checked.
# Both go to a temporary folder, never into the work tree.
set -euo pipefail
cd "$(dirname "$0")/../.."
root=$PWD
tmp=$(mktemp -d)
trap 'rm -rf "$tmp"' EXIT
export CI=1 EXPO_OFFLINE=1 EXPO_NO_TELEMETRY=1

if ! npx expo export --platform android --output-dir "$tmp/export" >"$tmp/export.log" 2>&1; then
  cat "$tmp/export.log"
  echo "The Android bundle did not build." >&2
  exit 1
fi
shopt -s nullglob
bundles=("$tmp"/export/_expo/static/js/android/*.hbc)
if [[ ${#bundles[@]} -ne 1 ]]; then
  cat "$tmp/export.log"
  echo "Expected one Hermes bundle (.hbc), found ${#bundles[@]}." >&2
  exit 1
fi
size=$(stat -c %s "${bundles[0]}")
echo "Android Hermes bundle: $size bytes ($(numfmt --to=iec --suffix=B "$size"))"

# Prebuild writes android/ beside app.json and edits package.json: give it a copy of both.
mkdir "$tmp/project"
cp app.json package.json "$tmp/project/"
ln -s "$root/node_modules" "$tmp/project/node_modules"
if ! (cd "$tmp/project" && npx expo prebuild --platform android --no-install >"$tmp/prebuild.log" 2>&1); then
  cat "$tmp/prebuild.log"
  echo "The Android project was not generated." >&2
  exit 1
fi
if grep -i "warning\|install expo-" "$tmp/prebuild.log" >&2; then
  echo "Prebuild warned (above): a config key is not applied." >&2
  exit 1
fi
npx tsx test/android/checkManifest.ts "$tmp/project/android"
