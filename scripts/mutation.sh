#!/usr/bin/env bash
# Mutation testing with Stryker (stryker.config.js). Stryker 10 needs Node 22, so both
# come from the npm registry for this run only and stay out of the app's dependencies,
# with the TypeScript Stryker reads tsconfig.json with (the app's own version). npx runs
# from outside the project: inside it, it would take the app's TypeScript as installed,
# where Stryker cannot load it from.
# Arguments go to `stryker run`, e.g. --mutate src/browser/state/textDecoding.ts
set -euo pipefail
project=$(cd "$(dirname "$0")/.." && pwd)
cd "${TMPDIR:-/tmp}"

exec npx --yes \
  -p node@22.23.3 \
  -p @stryker-mutator/core@10.1.1 \
  -p @stryker-mutator/jest-runner@10.1.1 \
  -p typescript@5.9.3 \
  -- sh -c 'cd "$0" && exec stryker run "$@"' "$project" "$@"
