#!/usr/bin/env bash
# Sets a Debian or Ubuntu machine up for the tests: installs those of the Debian packages named
# (all the tests need, when none are) that the machine lacks, through sudo when not root, then
# the npm packages (install.sh).
set -euo pipefail
cd "$(dirname "$0")/.."

mapfile -t lacking < <(bash scripts/missing-packages.sh)
missing=()
for package in "${lacking[@]}"; do
  if [ $# -eq 0 ] || [[ " $* " == *" $package "* ]]; then missing+=("$package"); fi
done
if [ ${#missing[@]} -gt 0 ]; then
  echo "Installing Debian's ${missing[*]} for the tests"
  as_root=()
  if [ "$(id -u)" -ne 0 ]; then
    if ! command -v sudo >/dev/null 2>&1; then
      echo "Not root and no sudo: as root, run apt-get install -y ${missing[*]}" >&2
      exit 1
    fi
    as_root=(sudo)
  fi
  "${as_root[@]}" env DEBIAN_FRONTEND=noninteractive apt-get update -qq
  "${as_root[@]}" env DEBIAN_FRONTEND=noninteractive apt-get install -y -qq "${missing[@]}" >/dev/null
fi

bash scripts/install.sh
