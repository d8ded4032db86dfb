#!/usr/bin/env bash
# Keeps the SQLite driver's freshly compiled binary in the folder given, named and packed the
# way the driver's installer looks for a local prebuilt binary, so that the next install on this
# machine unpacks it instead of compiling again. Does nothing when one is kept already.
set -euo pipefail
cd "$(dirname "$0")/.."
cache=$1
driver=node_modules/better-sqlite3
binary=build/Release/better_sqlite3.node
name=$(node -p "const { version } = require('./$driver/package.json');
  \`better-sqlite3-v\${version}-node-v\${process.versions.modules}-\${process.platform}-\${process.arch}.tar.gz\`")
mkdir -p "$cache"
[ -f "$cache/$name" ] && exit 0
[ -f "$driver/$binary" ] || exit 0
# Only a binary that loads is kept.
node -e "new (require('./$driver'))(':memory:').close()"
packed=$(mktemp "$cache/.$name.XXXXXX")
tar -czf "$packed" -C "$driver" "$binary"
mv "$packed" "$cache/$name"
