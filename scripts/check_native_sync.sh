#!/usr/bin/env bash
# Fails when the committed Android and iOS projects are not what `cap sync` makes of the current
# package.json and capacitor.config.ts: a plugin added without a sync, or a sync left uncommitted.
#
# It builds the phone apps' web files, syncs both projects, then compares android/ and ios/ with
# the last commit, untracked files included. The copied web files and the generated config files
# are ignored by git (android/.gitignore, ios/.gitignore), so the outcome does not depend on the
# VITE_* settings; what is compared is the plugin wiring (Gradle settings, Package.swift) and
# everything else that is committed. Capacitor's tool needs Node 22: npm brings one; the tool
# itself is the project's own locked @capacitor/cli.
set -euo pipefail
cd "$(dirname "$0")/.."

npm run --silent build:native
npx --yes -p node@22 -p @capacitor/cli@8 cap sync

drift="$(git status --porcelain --untracked-files=all -- android ios)"
if [ -n "$drift" ]; then
  echo "After cap sync, android/ and ios/ differ from the last commit: a plugin added or removed" >&2
  echo "without a sync, or a change left uncommitted. Run \`npm run build:native &&" >&2
  echo "npx -p node@22 -p @capacitor/cli@8 cap sync\` and commit the result:" >&2
  echo "$drift" >&2
  git --no-pager diff --stat -- android ios >&2
  exit 1
fi
echo "The native projects are in sync."
