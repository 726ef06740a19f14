#!/usr/bin/env bash
# Runs the whole suite as CI does (CI=true) several times in a row on a busy
# machine, and reports how many runs failed. A gate that flakes under load
# stops every change from landing; this is how to find one.
#   bash scripts/soak.sh [runs]        (default 10; load with stress-ng when present)
set -uo pipefail
cd "$(dirname "$0")/.."
runs=${1:-10}
load_pid=""
if command -v stress-ng >/dev/null 2>&1; then
  stress-ng --cpu 8 --timeout 0 >/dev/null 2>&1 &
  load_pid=$!
else
  # Without stress-ng: eight busy Node loops.
  node -e "
    const { Worker } = require('node:worker_threads');
    for (let i = 0; i < 8; i++) new Worker('for (;;) {}', { eval: true });
  " &
  load_pid=$!
fi
trap '[ -n "$load_pid" ] && kill "$load_pid" 2>/dev/null' EXIT

failed=0
mkdir -p test-results
for run in $(seq 1 "$runs"); do
  if CI=true npm test >"test-results/soak-$run.log" 2>&1; then
    echo "run $run: passed"
  else
    failed=$((failed + 1))
    echo "run $run: FAILED (test-results/soak-$run.log)"
  fi
done
echo "$failed of $runs runs failed"
[ "$failed" -eq 0 ]
