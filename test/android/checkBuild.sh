#!/usr/bin/env bash
# The Android build as far as this machine can go without an SDK or a device: the Hermes bundle (a bundling
# error in a native-only module fails here), the same bundle as JavaScript loaded module by module in a
# phone's context, and the generated native project, whose merged permissions and resources are checked.
# Everything goes to a temporary folder, never into the work tree; nothing is fetched.
set -euo pipefail
cd "$(dirname "$0")/../.."
root=$PWD
tmp=$(mktemp -d)
trap 'rm -rf "$tmp"' EXIT
export CI=1 EXPO_OFFLINE=1 EXPO_NO_TELEMETRY=1

export_android() {
  local out=$1
  shift
  if ! npx expo export --platform android --output-dir "$tmp/$out" "$@" >"$tmp/$out.log" 2>&1; then
    cat "$tmp/$out.log"
    echo "The Android bundle did not build." >&2
    exit 1
  fi
}

export_android export
shopt -s nullglob
bundles=("$tmp"/export/_expo/static/js/android/*.hbc)
if [[ ${#bundles[@]} -ne 1 ]]; then
  cat "$tmp/export.log"
  echo "Expected one Hermes bundle (.hbc), found ${#bundles[@]}." >&2
  exit 1
fi
size=$(stat -c %s "${bundles[0]}")
echo "Android Hermes bundle: $size bytes ($(numfmt --to=iec --suffix=B "$size"))"

export_android export-js --no-bytecode --source-maps
scripts=("$tmp"/export-js/_expo/static/js/android/*.js)
if [[ ${#scripts[@]} -ne 1 ]]; then
  echo "Expected one JavaScript bundle, found ${#scripts[@]}." >&2
  exit 1
fi
npx tsx test/android/bundleLoad.ts "${scripts[0]}" "${scripts[0]}.map"

# Prebuild writes android/ beside app.json and edits package.json: give it a copy of both.
mkdir "$tmp/project"
cp app.json package.json "$tmp/project/"
for shared in node_modules plugins assets; do ln -s "$root/$shared" "$tmp/project/$shared"; done
if ! (cd "$tmp/project" && npx expo prebuild --platform android --no-install >"$tmp/prebuild.log" 2>&1); then
  cat "$tmp/prebuild.log"
  echo "The Android project was not generated." >&2
  exit 1
fi
if grep -i "warning\|install expo-" "$tmp/prebuild.log" >&2; then
  echo "Prebuild warned (above): a config key is not applied." >&2
  exit 1
fi
npx tsx test/android/checkProject.ts "$tmp/project/android"
