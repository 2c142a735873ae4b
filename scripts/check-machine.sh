#!/usr/bin/env bash
# The first step of npm test: says at once what the machine lacks, rather than a test failing
# on it minutes later.
set -euo pipefail
cd "$(dirname "$0")/.."

mapfile -t missing < <(bash scripts/missing-packages.sh)
if [ ${#missing[@]} -gt 0 ]; then
  echo "The tests need Debian's ${missing[*]}, missing here. Install them with:" >&2
  echo "  bash scripts/setup-machine.sh      (or: sudo apt-get install -y ${missing[*]})" >&2
  exit 1
fi
# npm puts node_modules/.bin first on the scripts' PATH: its node (Node 26) runs every step.
if [ "$(node -p 'process.versions.node.split(".")[0]')" -lt 26 ]; then
  echo "The tests run on Node 26 or later, here $(node --version): run npm ci first." >&2
  exit 1
fi
echo "Machine ready: Node $(node --version), every Debian package present"
