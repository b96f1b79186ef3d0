# Two commands: `make start` runs the app, `make test` checks everything.
# Both install what is missing first.

SHELL := /bin/bash
NPM_STAMP := node_modules/.package-lock.json

.PHONY: start test install typecheck lint unit service-test

# npm writes node_modules/.package-lock.json on every install; reinstall when the lock file is newer.
$(NPM_STAMP): package-lock.json
	npm ci --no-audit --no-fund
	@touch $(NPM_STAMP)

install: $(NPM_STAMP)

typecheck: install
	npx tsc --noEmit

lint: install
	npx eslint . --max-warnings 0

unit: install
	npx jest --ci

# The stand-in service's own suite (node's test runner), once the service has tests.
service-test: install
	@if compgen -G 'server/test/*.test.ts' >/dev/null; then \
	  npm run typecheck:server && npm run test:server; \
	fi

test: typecheck lint unit service-test

start: install
	EXPO_OFFLINE=1 npx expo start --web
