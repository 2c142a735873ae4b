#!/usr/bin/env bash
# Installs the npm packages, with Node 26 from the npm registry when the machine's Node is older
# (npm checks the packages' engines against the Node it runs on), and Debian's Node and npm
# first on a machine without them (through sudo when not root).
set -euo pipefail
cd "$(dirname "$0")/.."

if ! command -v node >/dev/null 2>&1 || ! command -v npm >/dev/null 2>&1; then
  as_root=()
  if [ "$(id -u)" -ne 0 ]; then as_root=(sudo); fi
  "${as_root[@]}" env DEBIAN_FRONTEND=noninteractive apt-get update -qq
  "${as_root[@]}" env DEBIAN_FRONTEND=noninteractive apt-get install -y -qq nodejs npm >/dev/null
fi

if [ "$(node -p 'process.versions.node.split(".")[0]')" -ge 26 ]; then
  npm ci
else
  echo "Node $(node --version) is older than 26: installing under Node 26 from the npm registry"
  npx -y node@26 "$(command -v npm)" ci
fi
