#!/usr/bin/env bash
# Installs the named Debian packages that are not installed yet (root only), without starting their
# services: the rig runs its own dockerd and sshd on loopback.
set -euo pipefail
export DEBIAN_FRONTEND=noninteractive

missing=()
for pkg in "$@"; do
  status=$(dpkg-query -W -f='${Status}' "$pkg" 2>/dev/null || true)
  [[ "$status" == "install ok installed" ]] || missing+=("$pkg")
done
if [[ ${#missing[@]} -eq 0 ]]; then
  exit 0
fi
if [[ $(id -u) -ne 0 ]]; then
  echo "Missing Debian packages: ${missing[*]}. Install them (as root: apt-get install -y ${missing[*]}) and run again." >&2
  exit 1
fi

# Keep apt from starting the system docker and ssh services on install.
policy=/usr/sbin/policy-rc.d
made_policy=
if [[ ! -e $policy ]]; then
  printf '#!/bin/sh\nexit 101\n' >"$policy"
  chmod 755 "$policy"
  made_policy=1
fi
cleanup() { if [[ -n $made_policy ]]; then rm -f "$policy"; fi; }
trap cleanup EXIT

echo "+ apt-get update"
apt-get update -q
echo "+ apt-get install -y ${missing[*]}"
apt-get install -y -q "${missing[@]}"
