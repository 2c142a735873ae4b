#!/usr/bin/env bash
# Sets a Debian or Ubuntu machine up for the tests: installs the Debian packages it lacks
# (through sudo when not root), then the npm packages, with Node 24 from the npm registry when
# the machine's Node is older (npm checks the packages' engines against the Node it runs on).
set -euo pipefail
cd "$(dirname "$0")/.."

mapfile -t missing < <(bash scripts/missing-packages.sh)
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

if [ "$(node -p 'process.versions.node.split(".")[0]')" -ge 24 ]; then
  npm ci
else
  echo "Node $(node --version) is older than 24: installing under Node 24 from the npm registry"
  npx -y node@24 "$(command -v npm)" ci
fi
