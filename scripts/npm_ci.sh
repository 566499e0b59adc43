#!/usr/bin/env bash
# `npm ci` for CI. Its output goes to the log as usual; then any warning in it fails the run, but
# the engine notices (EBADENGINE) of the packages that the README's Requirements name: they ask
# for Node 22, and everything here builds and tests on Node 20. A new warning is something to
# settle (an install script to record in allowScripts, a deprecated package) or, for a new engine
# notice, to add both here and in the README.
set -euo pipefail
cd "$(dirname "$0")/.."

expected_engine_notices=(@capacitor/cli tar pdfjs-dist)

log="$(mktemp)"
trap 'rm -f "$log"' EXIT
# npm's error stream, where it writes its warnings, goes to the log and into $log; its output
# stream goes to the log untouched.
{ npm ci --no-audit --no-fund --color=false 2>&1 1>&3 | tee "$log" >&2; } 3>&1

unexpected=()
# Older npm versions write "npm WARN".
shopt -s nocasematch
while IFS= read -r line; do
  case "$line" in
    "npm warn EBADENGINE   package: "*)
      spec="${line#*package: \'}"
      spec="${spec%\'*}"
      name="${spec%@*}"
      [[ " ${expected_engine_notices[*]} " == *" $name "* ]] || unexpected+=("$line")
      ;;
    "npm warn EBADENGINE"*) ;;
    "npm warn"*) unexpected+=("$line") ;;
  esac
done <"$log"
shopt -u nocasematch

if ((${#unexpected[@]})); then
  echo "npm ci warned beyond the engine notices that the README names (${expected_engine_notices[*]}):" >&2
  printf '  %s\n' "${unexpected[@]}" >&2
  exit 1
fi
