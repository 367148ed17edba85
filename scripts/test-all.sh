#!/usr/bin/env bash
# Runs the type check, lint, the format check and every test suite (unit, data service on both backends, browser) and ends
# with one summed count line.
set -u
cd "$(dirname "$0")/.."
mkdir -p test-results
rm -f test-results/*.json
status=0
npx tsc --noEmit -p tsconfig.json || status=1
npx eslint . || status=1
npx prettier --check --log-level warn . || status=1
# Everything once on the embedded SQLite, then the data-service suite again on a throwaway PostgreSQL.
npx vitest run --reporter=default --reporter=json --outputFile.json=test-results/unit.json || status=1
bash scripts/with-postgres.sh npx vitest run server --reporter=default --reporter=json \
  --outputFile.json=test-results/service-postgres.json || status=1
npx vite build || status=1
npx vitest run -c vitest.e2e.config.ts --reporter=default --reporter=json --outputFile.json=test-results/e2e.json || status=1
node scripts/sum-results.mjs test-results/unit.json test-results/service-postgres.json test-results/e2e.json || status=1
exit $status
