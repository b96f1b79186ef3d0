# Two commands: `make start` runs the app, `make test` checks everything.
# Both install what is missing first.

SHELL := /bin/bash
NPM_STAMP := node_modules/.package-lock.json
# The browser the end-to-end suite drives: Debian's Chromium unless CHROMIUM_PATH names another.
CHROMIUM_PATH ?= $(shell command -v chromium 2>/dev/null || echo /usr/bin/chromium)
export CHROMIUM_PATH

.PHONY: start test install browser typecheck lint unit service-test web e2e native-bundle

# npm writes node_modules/.package-lock.json on every install; reinstall when the lock file is newer.
$(NPM_STAMP): package-lock.json
	npm ci --no-audit --no-fund
	@touch $(NPM_STAMP)

install: $(NPM_STAMP)

# Chromium comes from Debian's packages (nothing downloads a browser of its own).
browser:
	@if [ ! -x "$(CHROMIUM_PATH)" ]; then \
	  if [ "$$(id -u)" = 0 ]; then \
	    echo "Installing Debian's chromium for the browser tests"; \
	    apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium >/dev/null; \
	  else \
	    echo "The browser tests need Chromium: sudo apt-get install chromium (or set CHROMIUM_PATH)"; exit 1; \
	  fi; \
	fi

typecheck: install
	npx tsc --noEmit
	npx tsc -p e2e --noEmit

lint: install
	npx eslint . --max-warnings 0

unit: install
	npx jest --ci

# The stand-in service's own suite (node's test runner), once the service has tests.
service-test: install
	@if compgen -G 'server/test/*.test.ts' >/dev/null; then \
	  npm run typecheck:server && npm run test:server; \
	fi

# The web build that the stand-in service serves under /app/. Expo's tree shaking drops what the
# app never uses of the packages it imports (most of the state toolkit, for one) from the bundle.
WEB_EXPORT_ENV := EXPO_OFFLINE=1 EXPO_UNSTABLE_TREE_SHAKING=1 EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH=1
web: install
	rm -rf dist
	$(WEB_EXPORT_ENV) npx expo export -p web --output-dir dist

# Bundling for Android proves that no web-only code reached the phone build. A phone release
# bundle must name the coach's service (the build stops without it); any https address will do.
native-bundle: install
	rm -rf .native-bundle
	EXPO_PUBLIC_WEB_BASE=https://servicio.example/ EXPO_OFFLINE=1 \
	  npx expo export -p android --output-dir .native-bundle --no-bytecode
	rm -rf .native-bundle

e2e: install browser web
	npx playwright test -c e2e/playwright.config.ts

test: typecheck lint unit service-test native-bundle e2e

# The web build is made again when any source is newer than it.
dist/index.html: $(NPM_STAMP) $(shell find src assets public index.ts app.config.ts metro.config.js -type f 2>/dev/null)
	rm -rf dist
	$(WEB_EXPORT_ENV) npx expo export -p web --output-dir dist

# The stand-in service with its demo data, serving the web build at http://localhost:8080/app/.
start: install dist/index.html
	node --import tsx server/src/main.ts
